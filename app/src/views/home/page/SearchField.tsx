/*
 * A controlled search input: the text comes from the parent, and each edit or clear is reported
 * back without being stored here.
 */
import { IonIcon } from '@ionic/react';
import { closeCircle, searchOutline } from 'ionicons/icons';
import { memo } from 'react';
import { HOME_PAGE_TEXTS as T } from './homePageTexts.ts';

export interface SearchFieldProps {
  text: string;
  onChange: (text: string) => void;
  onClear: () => void;
}

/**
 * The memo skips a render only while text and both callbacks keep their identity, so the parent
 * should pass stable functions.
 */
export const SearchField = memo(function SearchField({
  text,
  onChange,
  onClear,
}: SearchFieldProps) {
  // The clear button tests the raw text, so it also appears for blanks alone.
  return (
    <label className="home-search">
      <IonIcon icon={searchOutline} className="home-search-icon" />
      <input
        type="search"
        value={text}
        placeholder={T.searchHint}
        aria-label={T.searchHint}
        onChange={(e) => onChange(e.target.value)}
        enterKeyHint="search"
      />
      {text !== '' && (
        <button
          type="button"
          className="home-search-clear"
          aria-label={T.clearSearch}
          onClick={onClear}
        >
          <IonIcon icon={closeCircle} />
        </button>
      )}
    </label>
  );
});

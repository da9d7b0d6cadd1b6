import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { memo } from 'react';
import { HOME_PAGE_TEXTS as T } from './homePageTexts.ts';

export interface SearchFieldProps {
  text: string;
  onChange: (text: string) => void;
  onClear: () => void;
}

/**
 * The clear button's mark (the filled circle with a cross of the icon set), drawn inline: it
 * appears with the first letter typed, and an icon element would be built, fetched and styled
 * in that keystroke's frame.
 */
function ClearMark() {
  return (
    <svg viewBox="0 0 512 512" width="1em" height="1em" fill="currentColor" aria-hidden="true">
      <path d="M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48m75.31 260.69a16 16 0 1 1-22.62 22.62L256 278.63l-52.69 52.68a16 16 0 0 1-22.62-22.62L233.37 256l-52.68-52.69a16 16 0 0 1 22.62-22.62L256 233.37l52.69-52.68a16 16 0 0 1 22.62 22.62L278.63 256Z" />
    </svg>
  );
}

export const SearchField = memo(function SearchField({
  text,
  onChange,
  onClear,
}: SearchFieldProps) {
  return (
    <label className="home-search">
      <IonIcon aria-hidden="true" icon={searchOutline} className="home-search-icon" />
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
          <ClearMark />
        </button>
      )}
    </label>
  );
});

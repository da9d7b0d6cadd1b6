/*
 * Builds the two controls at the top of a catalogue list, the title pill and the search field.
 * Both are plain functions without state or hooks: values come in from the caller, and presses and
 * typing go back through callbacks.
 */
import { IonIcon } from '@ionic/react';
import { arrowForward, searchOutline } from 'ionicons/icons';
import './CatalogueHeader.css';

export interface CatalogueHeaderProps {
  title: string;
  count: number;
  onBack: () => void;
  /**
   * The back button shows only an icon, so this is the name a screen reader gives it.
   */
  backLabel: string;
}

/** The primary pill at the top of a list: back, title and how many items are shown. */
export function _buildHeader({ title, count, onBack, backLabel }: CatalogueHeaderProps) {
  return (
    <div className="catalogue-header">
      <button
        type="button"
        className="catalogue-header-back"
        onClick={onBack}
        aria-label={backLabel}
      >
        <IonIcon aria-hidden="true" icon={arrowForward} />
      </button>
      <h1 className="catalogue-header-title">{title}</h1>
      <span className="catalogue-header-count" aria-live="polite">
        {count}
      </span>
    </div>
  );
}

export interface CatalogueSearchFieldProps {
  value: string;
  hint: string;
  onChange: (text: string) => void;
}

/**
 * The field shows what the caller passes as `value`, so `onChange` must feed the text back or
 * typing has no effect. The hint doubles as the accessible name.
 */
export function _buildSearchField({ value, hint, onChange }: CatalogueSearchFieldProps) {
  return (
    <label className="catalogue-search">
      <IonIcon aria-hidden="true" icon={searchOutline} className="catalogue-search-icon" />
      <input
        type="search"
        value={value}
        placeholder={hint}
        aria-label={hint}
        enterKeyHint="search"
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}

import { textOf } from '../../../services/readers.ts';
import { Spinner } from '../../../widgets/Spinner.tsx';
import type { Reply } from './replies.ts';
import './authSheet.css';
import './RecordSelect.css';

export interface RecordSelectProps {
  records: readonly Reply[];
  /** The text of one item, exactly as the sheet gives it. */
  label: (record: Reply) => string;
  /** Text form of the chosen record's "id", or null for none. */
  value: string | null;
  onSelect: (id: string) => void;
  ariaLabel: string;
  /** Shown while nothing is chosen; omitted for a drop-down without hint. */
  hint?: string;
  disabled?: boolean;
  /** The list is on its way: a small spinner stands in for the drop-down. */
  loading?: boolean;
}

/** Value of the stand-in entry shown while nothing is chosen; never a record's id. */
const NONE = '';

/**
 * A drop-down over backend records (countries, currencies), keyed by the text form of "id".
 * The device's own picker: the sheets that hold it stay free of the toolkit's overlay stack.
 */
export function RecordSelect({
  records,
  label,
  value,
  onSelect,
  ariaLabel,
  hint,
  disabled,
  loading = false,
}: RecordSelectProps) {
  if (loading) {
    return (
      <div className="auth-sheet-spinner">
        <Spinner size={24} />
      </div>
    );
  }
  const chosen = value !== null && records.some((r) => textOf(r.id) === value) ? value : NONE;
  return (
    <div className="record-select">
      <select
        className={
          chosen === NONE
            ? 'auth-select record-select-field is-empty'
            : 'auth-select record-select-field'
        }
        aria-label={ariaLabel}
        value={chosen}
        disabled={disabled}
        onChange={(e) => {
          if (e.target.value !== NONE) onSelect(e.target.value);
        }}
      >
        {chosen === NONE && (
          // Not a choice: it only shows the hint (or nothing) until a record is picked.
          <option value={NONE} disabled hidden>
            {hint ?? ''}
          </option>
        )}
        {records.map((r) => (
          // "auto": a Latin name keeps its bracket after it, an Arabic one reads from the right.
          <option key={textOf(r.id)} value={textOf(r.id)} dir="auto">
            {label(r)}
          </option>
        ))}
      </select>
      <svg className="record-select-caret" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M7 10l5 5 5-5z" />
      </svg>
    </div>
  );
}

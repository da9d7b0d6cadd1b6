import { IonSelect, IonSelectOption } from '@ionic/react';
import { textOf } from '../../../services/readers.ts';
import { Spinner } from '../../../widgets/Spinner.tsx';
import type { Reply } from './replies.ts';
import './authSheet.css';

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

/** A drop-down over backend records (countries, currencies), keyed by the text form of "id". */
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
  return (
    <IonSelect
      className="auth-select"
      aria-label={ariaLabel}
      placeholder={hint}
      interface="popover"
      interfaceOptions={{ cssClass: 'auth-select-popover' }}
      value={value ?? undefined}
      disabled={disabled}
      onIonChange={(e) => onSelect(String(e.detail.value))}
    >
      {records.map((r) => (
        <IonSelectOption key={textOf(r.id)} value={textOf(r.id)}>
          {label(r)}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

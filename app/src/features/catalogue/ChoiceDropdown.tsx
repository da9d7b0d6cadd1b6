import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { useId, useState, type ReactNode } from 'react';
import './ChoiceDropdown.css';

export interface ChoiceOption {
  key: string;
  /** The option's name, on one line. */
  label: string;
  /** Shown at the far end of the option (a price, or why it cannot be chosen). */
  trailing?: ReactNode;
  disabled?: boolean;
}

export interface ChoiceDropdownProps {
  options: readonly ChoiceOption[];
  /** The chosen option's index, or -1 for none. */
  selectedIndex: number;
  /** Shown in the closed field while nothing is chosen. */
  hint?: string;
  /** The closed field's text for the chosen option; its label by default. */
  closedText?: (option: ChoiceOption) => string;
  onChoose: (index: number) => void;
  ariaLabel: string;
  className?: string;
}

/**
 * A drop-down whose list opens in place under the field, so it scrolls with the sheet instead of
 * floating over the keyboard. Disabled options are shown but cannot be chosen.
 */
export function ChoiceDropdown({
  options,
  selectedIndex,
  hint,
  closedText,
  onChoose,
  ariaLabel,
  className,
}: ChoiceDropdownProps) {
  const [open, setOpen] = useState(false);
  const listId = useId();
  const selected = selectedIndex >= 0 ? options[selectedIndex] : undefined;
  const text = selected ? (closedText ? closedText(selected) : selected.label) : (hint ?? '');
  return (
    <div className={['choice-dropdown', open ? 'is-open' : '', className ?? ''].join(' ')}>
      <button
        type="button"
        className={selected ? 'choice-dropdown-field' : 'choice-dropdown-field is-hint'}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={listId}
        aria-label={ariaLabel}
        onClick={() => setOpen((o) => !o)}
      >
        <span className="choice-dropdown-text">{text}</span>
        <IonIcon aria-hidden="true" icon={chevronDown} className="choice-dropdown-arrow" />
      </button>
      {open && (
        <ul className="choice-dropdown-list" role="listbox" id={listId} aria-label={ariaLabel}>
          {options.map((option, index) => (
            <li
              key={option.key}
              role="option"
              aria-selected={index === selectedIndex}
              aria-disabled={option.disabled || undefined}
              className={
                option.disabled ? 'choice-dropdown-option is-disabled' : 'choice-dropdown-option'
              }
              onClick={() => {
                if (option.disabled) return;
                setOpen(false);
                onChoose(index);
              }}
            >
              <span className="choice-dropdown-label" dir="auto">
                {option.label}
              </span>
              {option.trailing !== undefined && (
                <span className="choice-dropdown-trailing">{option.trailing}</span>
              )}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

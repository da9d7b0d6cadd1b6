import { useId, type InputHTMLAttributes, type ReactNode, type Ref } from 'react';
import './FilledTextField.css';

export interface FilledTextFieldProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'onChange' | 'value' | 'prefix'
> {
  value: string;
  onChange: (text: string) => void;
  /** Shown above the field. */
  label?: string;
  /** Shown under the field in red; also marks the input invalid. */
  error?: string | null;
  /** Shown under the field when there is no error. */
  helper?: string;
  /** Icon or text at the start (right in RTL) inside the field. */
  prefix?: ReactNode;
  /** Icon or button at the end (left in RTL), such as a password toggle. */
  suffix?: ReactNode;
  /** Called when the user presses Enter (the keyboard's action key). */
  onSubmit?: () => void;
  ref?: Ref<HTMLInputElement>;
}

/** A text field on a filled, rounded card-coloured surface, with label, error and adornments. */
export function FilledTextField({
  value,
  onChange,
  label,
  error,
  helper,
  prefix,
  suffix,
  onSubmit,
  className,
  id,
  ref,
  onKeyDown,
  ...input
}: FilledTextFieldProps) {
  const autoId = useId();
  const inputId = id ?? `field-${autoId}`;
  const noteId = `${inputId}-note`;
  const note = error || helper;
  const classes = ['filled-field', error ? 'filled-field-error' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <div className={classes}>
      {label && (
        <label className="filled-field-label" htmlFor={inputId}>
          {label}
        </label>
      )}
      <div className="filled-field-box">
        {prefix && <span className="filled-field-prefix">{prefix}</span>}
        <input
          {...input}
          ref={ref}
          id={inputId}
          className="filled-field-input"
          value={value}
          aria-invalid={error ? true : undefined}
          aria-describedby={note ? noteId : undefined}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            onKeyDown?.(e);
            if (e.key === 'Enter' && onSubmit && !e.defaultPrevented) {
              e.preventDefault();
              onSubmit();
            }
          }}
        />
        {suffix && <span className="filled-field-suffix">{suffix}</span>}
      </div>
      {note && (
        <div id={noteId} className="filled-field-note" role={error ? 'alert' : undefined}>
          {note}
        </div>
      )}
    </div>
  );
}

import type { CSSProperties } from 'react';
import './Spinner.css';

export interface SpinnerProps {
  /** Diameter in CSS pixels. */
  size?: number;
  /** Any CSS colour; the palette's primary colour by default. */
  color?: string;
  strokeWidth?: number;
  className?: string;
  /** Spoken label; the spinner is otherwise announced as busy without words. */
  label?: string;
}

/** An indeterminate circular progress indicator, drawn in CSS so it costs no component code. */
export function Spinner({ size = 36, color, strokeWidth = 3.5, className, label }: SpinnerProps) {
  const style = {
    '--spinner-size': `${size}px`,
    '--spinner-stroke': `${strokeWidth}px`,
    ...(color ? { '--spinner-color': color } : {}),
  } as CSSProperties;
  return (
    <span
      className={className ? `spinner ${className}` : 'spinner'}
      style={style}
      role="progressbar"
      aria-busy="true"
      aria-label={label}
    />
  );
}

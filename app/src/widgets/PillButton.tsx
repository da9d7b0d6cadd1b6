import type { ButtonHTMLAttributes, CSSProperties, ReactNode } from 'react';
import { Spinner } from './Spinner.tsx';
import './PillButton.css';

export interface PillButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'color'> {
  children: ReactNode;
  /** Shows a spinner in place of the label and blocks presses while a request runs. */
  busy?: boolean;
  /** Background colour; the palette's primary colour by default. */
  color?: string;
  /** Label and spinner colour; white by default. */
  textColor?: string;
  /** Takes the whole width of its row. */
  block?: boolean;
  /** An icon placed before the label (on the right in RTL). */
  icon?: ReactNode;
}

/** The app's raised button: primary background, white bold Cairo label, pill shape. */
export function PillButton({
  children,
  busy = false,
  color,
  textColor,
  block = false,
  icon,
  disabled,
  className,
  style,
  type = 'button',
  ...rest
}: PillButtonProps) {
  const colours = {
    ...(color ? { '--pill-bg': color } : {}),
    ...(textColor ? { '--pill-fg': textColor } : {}),
    ...style,
  } as CSSProperties;
  const classes = ['pill-button', block ? 'pill-button-block' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <button
      {...rest}
      type={type}
      className={classes}
      style={colours}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
    >
      {busy ? (
        <Spinner size={22} strokeWidth={2.5} color="var(--pill-fg, var(--app-on-primary))" />
      ) : (
        <>
          {icon && <span className="pill-button-icon">{icon}</span>}
          <span className="pill-button-label">{children}</span>
        </>
      )}
    </button>
  );
}

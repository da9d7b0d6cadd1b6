import type { ReactNode } from 'react';
import './pageChrome.css';

export interface CenteredStateProps {
  children: ReactNode;
  /** A page's own additions (spacing, stacking); the centring is shared. */
  className?: string;
}

/** Fills its scrolling area and centres what it holds: the loading spinner, a refusal. */
export function CenteredState({ children, className }: CenteredStateProps) {
  return (
    <div className={className ? `centered-state ${className}` : 'centered-state'}>{children}</div>
  );
}

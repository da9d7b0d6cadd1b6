import { BackButton } from './BackButton.tsx';
import './PageAppBar.css';

export interface PageAppBarProps {
  title: string;
  /** Leads back; left out where the page has nowhere to go (a tab of the home screen). */
  onBack?: () => void;
  /** Spoken label of the back arrow ("رجوع" by default). */
  backLabel?: string;
  /** Title weight: bold (700) or heavy (800), as each page describes it. */
  weight?: 'bold' | 'heavy';
  /** Title size: 18 px, or 20 px for the larger titles. */
  size?: 'regular' | 'large';
}

/**
 * A page's top bar: 56 px under the status bar's safe area, the title centred whatever sits
 * beside it, the back arrow at the start edge. Transparent, so a page's painted background runs
 * behind it; it stacks above that background.
 */
export function PageAppBar({
  title,
  onBack,
  backLabel,
  weight = 'bold',
  size = 'regular',
}: PageAppBarProps) {
  const classes = ['page-app-bar'];
  if (weight === 'heavy') classes.push('is-heavy');
  if (size === 'large') classes.push('is-large');
  return (
    <header className={classes.join(' ')}>
      {onBack && <BackButton onBack={onBack} label={backLabel} className="page-app-bar-back" />}
      <h1>{title}</h1>
    </header>
  );
}

import { DriftingDots } from '../../../widgets/BackgroundPainter.tsx';
import { LOGIN_BACKGROUND_CYCLE_MS, LOGIN_DOT_DRIFT, loginDots } from './loginBackground.ts';

function cssRgb(name: string, fallback: string): string {
  const value = getComputedStyle(document.documentElement).getPropertyValue(name).trim();
  return value !== '' ? value : fallback;
}

const startingDots = (width: number, height: number) => loginDots(width, height, 0);
const dotFill = () => `rgba(${cssRgb('--app-text-primary-rgb', '255, 255, 255')}, ${13 / 255})`;

/**
 * Drifting faint dots in the primary text colour (alpha 13 of 255) and two blurred glows of the
 * primary colour in opposite corners. The glows never move, so they are plain blurred elements;
 * the dots are drawn once and slid by the compositor.
 */
export function LoginBackgroundPainter() {
  return (
    <div className="login-background" aria-hidden="true">
      <div className="login-glow login-glow-top" />
      <div className="login-glow login-glow-bottom" />
      <DriftingDots
        className="login-dots"
        dotsAt={startingDots}
        fill={dotFill}
        drift={LOGIN_DOT_DRIFT}
        direction={1}
        cycleMs={LOGIN_BACKGROUND_CYCLE_MS}
      />
    </div>
  );
}

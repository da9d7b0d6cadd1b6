import type { CSSProperties } from 'react';
import './GridBackgroundPainter.css';

export interface GridBackgroundPainterProps {
  /** Distance between grid lines in CSS pixels. */
  cell?: number;
  /** One slide of a whole cell, in milliseconds. */
  cycleMs?: number;
  /** Opacity of the primary-coloured lines. */
  opacity?: number;
}

/**
 * A faint primary-coloured grid that slides one cell along both axes per cycle and starts again.
 * The slide is a compositor transform, so it costs no script per frame.
 */
export function GridBackgroundPainter({
  cell = 50,
  cycleMs = 15_000,
  opacity = 0.04,
}: GridBackgroundPainterProps) {
  const style = {
    '--grid-cell': `${cell}px`,
    '--grid-cycle': `${cycleMs}ms`,
    '--grid-opacity': String(opacity),
  } as CSSProperties;
  return (
    <div className="grid-background" style={style} aria-hidden="true">
      <div className="grid-background-lines" />
    </div>
  );
}

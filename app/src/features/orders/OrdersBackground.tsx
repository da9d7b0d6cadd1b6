/*
 * Draws an SVG of grid lines and dots sized to the window, and redraws it whenever a resize event
 * updates the stored size.
 */
import { useEffect, useState } from 'react';

/**
 * Positions are fractions of width and height, so the dots spread with the window: at 390 by 844,
 * [0.12, 0.18] lands at about (47, 152).
 */
const DOTS: Array<[number, number]> = [
  [0.12, 0.18],
  [0.28, 0.72],
  [0.44, 0.32],
  [0.61, 0.58],
  [0.78, 0.24],
  [0.86, 0.81],
  [0.2, 0.46],
  [0.52, 0.88],
  [0.72, 0.42],
];

/** The orders page's decorative grid and dots, drawn behind everything at the page's size. */
export function OrdersBackground() {
  const [size, setSize] = useState({ w: window.innerWidth, h: window.innerHeight });
  // The empty dependency list registers one listener per mount, and the cleanup removes that same
  // function.
  useEffect(() => {
    const onResize = () => setSize({ w: window.innerWidth, h: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  // Lines are 50 pixels apart; a width of 390 gives verticals from -50 to 350.
  const lines = [];
  for (let x = -50; x <= size.w; x += 50)
    lines.push(<line key={`x${x}`} x1={x} y1={0} x2={x} y2={size.h} />);
  for (let y = -50; y <= size.h; y += 50)
    lines.push(<line key={`y${y}`} x1={0} y1={y} x2={size.w} y2={y} />);
  return (
    <svg className="orders-bg" width={size.w} height={size.h} aria-hidden="true">
      <g stroke="var(--app-primary)" strokeOpacity={0.05} strokeWidth={0.5}>
        {lines}
      </g>
      <g fill="var(--app-primary)" fillOpacity={0.1}>
        {DOTS.map(([fx, fy]) => (
          <circle key={`${fx}-${fy}`} cx={fx * size.w} cy={fy * size.h} r={2.5} />
        ))}
      </g>
    </svg>
  );
}

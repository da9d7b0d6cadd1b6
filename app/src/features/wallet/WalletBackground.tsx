import { useEffect, useRef, useState } from 'react';
import { GridBackgroundPainter } from '../../widgets/GridBackgroundPainter.tsx';
import { DriftingDots } from '../../widgets/BackgroundPainter.tsx';

/** The same draws every time: a small generator seeded with 42. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const DOTS = (() => {
  const next = seeded(42);
  return Array.from({ length: 15 }, () => ({ x: next(), y: next(), r: next() * 3 + 1 }));
})();

const dotsAt = (width: number, height: number) =>
  DOTS.map((d) => ({ x: d.x * width, y: d.y * height, radius: d.r }));

function dotFill(): string {
  const rgb = getComputedStyle(document.documentElement).getPropertyValue('--app-primary-rgb');
  return `rgba(${rgb.trim() || '108, 99, 255'}, 0.1)`;
}

/**
 * The wallet's drifting grid and 15 dots, one 15 s cycle on the compositor (CSS transforms, no
 * script per frame). The dots are drawn once into one canvas that slides, rather than each being
 * a moving layer of its own. Paused while the page is out of view, e.g. on another home tab.
 */
export function WalletBackground() {
  const ref = useRef<HTMLDivElement>(null);
  const [visible, setVisible] = useState(true);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const entry = entries.at(-1);
      if (entry) setVisible(entry.isIntersecting);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={ref} className={'wallet-bg' + (visible ? '' : ' paused')} aria-hidden="true">
      {visible && <GridBackgroundPainter cell={50} cycleMs={15_000} opacity={0.05} />}
      {visible && (
        <DriftingDots dotsAt={dotsAt} fill={dotFill} drift={100} direction={1} cycleMs={15_000} />
      )}
    </div>
  );
}

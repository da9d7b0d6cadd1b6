import { useLayoutEffect, useRef, type ReactNode } from 'react';

/**
 * One line of text scaled down (never up) to the width its box allows, the way a label that
 * must stay whole is fitted: the box keeps its size and the line shrinks about its start.
 */
export function FitText({ children, className }: { children: ReactNode; className?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  // Fitted when the box first has a size, when it resizes and when the text changes. The
  // observer reports after layout and before paint, so every line of a screen is fitted in one
  // pass instead of each forcing a layout of its own as it mounts, which made every window of
  // rows a long list brings in while scrolling cost a layout per line.
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    const fit = () => {
      // A transform changes neither size read here, so the last fit need not be undone first.
      const room = outer.clientWidth;
      const need = inner.scrollWidth;
      inner.style.transform = room > 0 && need > room ? `scale(${room / need})` : '';
    };
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    return () => observer.disconnect();
  }, [children]);
  return (
    <span ref={box} className={'fit-text' + (className ? ` ${className}` : '')}>
      <span ref={line} className="fit-text-line">
        {children}
      </span>
    </span>
  );
}

import { useLayoutEffect, useRef, type ReactNode } from 'react';

/**
 * One line of text scaled down (never up) to the width its box allows, the way a label that
 * must stay whole is fitted: the box keeps its size and the line shrinks about its start.
 */
export function FitText({ children, className }: { children: ReactNode; className?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    const fit = () => {
      inner.style.transform = '';
      const room = outer.clientWidth;
      const need = inner.scrollWidth;
      if (room > 0 && need > room) inner.style.transform = `scale(${room / need})`;
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    return () => observer.disconnect();
  });
  return (
    <span ref={box} className={'fit-text' + (className ? ` ${className}` : '')}>
      <span ref={line} className="fit-text-line">
        {children}
      </span>
    </span>
  );
}

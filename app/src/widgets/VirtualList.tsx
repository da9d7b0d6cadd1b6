import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

export interface VirtualListProps<T> {
  items: readonly T[];
  getKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Height assumed for rows not measured yet, in CSS pixels. */
  estimatedHeight: number;
  /**
   * Every row is exactly `estimatedHeight` tall (its own style makes it so): rows are placed by
   * that height alone and never measured, so a change of it moves every row at once.
   */
  fixedHeight?: boolean;
  /** The element that scrolls (the page's scroll, e.g. IonContent's scroll element). */
  scrollElement: HTMLElement | null;
  /** Extra pixels rendered above and below the visible part. */
  overscan?: number;
  className?: string;
}

interface RowProps<T> {
  item: T;
  index: number;
  renderItem: (item: T, index: number) => ReactNode;
}

/** A row re-renders only when its item, place or renderer changes, not on every window move. */
const Row = memo(function Row<T>({ item, index, renderItem }: RowProps<T>) {
  return renderItem(item, index);
}) as <T>(props: RowProps<T>) => ReactNode;

/**
 * Renders only the rows near the visible part of the page's own scroll, with spacers standing
 * for the rest, so long lists keep a bounded number of DOM rows. Rows may differ in height:
 * each rendered row is measured and the measurement kept by key (unless `fixedHeight`).
 */
export function VirtualList<T>({
  items,
  getKey,
  renderItem,
  estimatedHeight,
  fixedHeight = false,
  scrollElement,
  overscan = 800,
  className,
}: VirtualListProps<T>) {
  const containerRef = useRef<HTMLDivElement>(null);
  const [heights, setHeights] = useState<ReadonlyMap<string | number, number>>(() => new Map());
  const [view, setView] = useState({ top: 0, bottom: 2000 });
  // Where the list starts inside the scrolled content and how tall the viewport is: read on
  // mount, on a resize and when the items change, never on a scroll, so a scroll frame reads
  // nothing but `scrollTop`.
  const geometry = useRef({ offset: 0, height: 0 });

  const measureGeometry = useCallback(() => {
    const container = containerRef.current;
    if (!container || !scrollElement) return;
    geometry.current = {
      offset:
        container.getBoundingClientRect().top -
        scrollElement.getBoundingClientRect().top +
        scrollElement.scrollTop,
      height: scrollElement.clientHeight,
    };
  }, [scrollElement]);

  // The rendered window reaches `overscan` beyond the viewport and moves only once the viewport
  // comes within half of that of its edge, so most scroll frames render nothing.
  const updateView = useCallback(() => {
    if (!scrollElement) return;
    const { offset, height } = geometry.current;
    const visibleTop = scrollElement.scrollTop - offset;
    const visibleBottom = visibleTop + height;
    const margin = overscan / 2;
    setView((v) =>
      visibleTop >= v.top + margin && visibleBottom <= v.bottom - margin
        ? v
        : { top: visibleTop - overscan, bottom: visibleBottom + overscan },
    );
  }, [scrollElement, overscan]);

  useEffect(() => {
    if (!scrollElement) return;
    let frame = 0;
    const onScroll = () => {
      frame ||= requestAnimationFrame(() => {
        frame = 0;
        updateView();
      });
    };
    const onResize = () => {
      measureGeometry();
      updateView();
    };
    onResize();
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    const resize = new ResizeObserver(onResize);
    resize.observe(scrollElement);
    return () => {
      if (frame) cancelAnimationFrame(frame);
      scrollElement.removeEventListener('scroll', onScroll);
      resize.disconnect();
    };
  }, [scrollElement, measureGeometry, updateView]);

  // New items may move the list inside the page (a filter above it, a header that grew).
  useLayoutEffect(() => {
    measureGeometry();
    updateView();
  }, [items, measureGeometry, updateView]);

  const offsets = useMemo(() => {
    const result = new Array<number>(items.length + 1);
    result[0] = 0;
    for (let i = 0; i < items.length; i++) {
      const h = fixedHeight
        ? estimatedHeight
        : (heights.get(getKey(items[i] as T, i)) ?? estimatedHeight);
      result[i + 1] = (result[i] as number) + h;
    }
    return result;
  }, [items, getKey, estimatedHeight, fixedHeight, heights]);

  const total = offsets[items.length] ?? 0;
  let lo = 0;
  let hi = items.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((offsets[mid + 1] as number) < view.top) lo = mid + 1;
    else hi = mid;
  }
  const start = lo;
  let end = start;
  while (end < items.length && (offsets[end] as number) < view.bottom) end++;

  const observer = useRef<ResizeObserver | null>(null);
  useLayoutEffect(() => {
    observer.current = new ResizeObserver((entries) => {
      setHeights((previous) => {
        let next: Map<string | number, number> | null = null;
        for (const entry of entries) {
          const el = entry.target as HTMLElement;
          const key = el.dataset.vkey;
          if (key === undefined) continue;
          // A row that just left the DOM reports a zero size; keep its last real height.
          if (!el.isConnected) continue;
          const realKey = el.dataset.vnum === '1' ? Number(key) : key;
          const h = el.getBoundingClientRect().height;
          if (Math.abs((previous.get(realKey) ?? -1) - h) > 0.5) {
            next ??= new Map(previous);
            next.set(realKey, h);
          }
        }
        return next ?? previous;
      });
    });
    return () => observer.current?.disconnect();
  }, []);

  // Rows that scroll away are no longer watched: the observer would otherwise keep every row
  // ever shown alive after it left the page.
  const measure = useCallback((el: HTMLDivElement | null) => {
    if (!el) return;
    const watching = observer.current;
    watching?.observe(el);
    return () => watching?.unobserve(el);
  }, []);

  const rows: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    const item = items[i] as T;
    const key = getKey(item, i);
    rows.push(
      <div
        key={key}
        ref={fixedHeight ? undefined : measure}
        data-vkey={String(key)}
        data-vnum={typeof key === 'number' ? '1' : '0'}
      >
        <Row item={item} index={i} renderItem={renderItem} />
      </div>,
    );
  }

  return (
    <div ref={containerRef} className={className}>
      <div style={{ height: offsets[start] ?? 0 }} />
      {rows}
      <div style={{ height: total - (offsets[end] ?? total) }} />
    </div>
  );
}

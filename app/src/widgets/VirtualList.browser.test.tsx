/*
 * Scrolls a 2,000-row VirtualList through a real browser layout and checks that few rows are
 * mounted at a time, that the end lines up and that dropped rows stop being observed. No row has
 * the estimated height, so measuring must correct the spacers on the way. The observer spies go in
 * before the list mounts, or its first observations would go uncounted.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { eventually, mountInHost, scrollPage, ScrollPage } from '../../test/testHost.tsx';
import { VirtualList } from './VirtualList.tsx';

afterEach(() => {
  vi.restoreAllMocks();
});

/** Rows of three heights, none of them the estimate, under a header in the page's scroll. */
const heightOf = (i: number) => 140 + (i % 3) * 70;

function Page({ items }: { items: number[] }) {
  return (
    <ScrollPage above={160} aboveText="filters above the list" below={120}>
      {(scroller) => (
        <VirtualList
          items={items}
          getKey={(n) => `order-${n}`}
          estimatedHeight={230}
          scrollElement={scroller}
          renderItem={(n) => (
            <div className="row" style={{ height: heightOf(n) }}>
              order {n}
            </div>
          )}
        />
      )}
    </ScrollPage>
  );
}

const rows = () => [...document.querySelectorAll('.row')].map((e) => e.textContent);

test('2,000 rows of differing heights scroll to their end with few rows in the page', async () => {
  let watched = 0;
  const observe = ResizeObserver.prototype.observe;
  const unobserve = ResizeObserver.prototype.unobserve;
  vi.spyOn(ResizeObserver.prototype, 'observe').mockImplementation(function (
    this: ResizeObserver,
    ...args
  ) {
    watched++;
    // The real method still runs on the caller's own observer; without it no row would be
    // measured.
    observe.apply(this, args);
  });
  vi.spyOn(ResizeObserver.prototype, 'unobserve').mockImplementation(function (
    this: ResizeObserver,
    ...args
  ) {
    watched--;
    unobserve.apply(this, args);
  });

  mountInHost(<Page items={Array.from({ length: 2000 }, (_, i) => i + 1)} />);
  await eventually(() => expect(rows()).toContain('order 1'));
  const scroller = scrollPage();

  let most = 0;
  for (let step = 0; step < 60; step++) {
    scroller.scrollTop += 7000;
    scroller.dispatchEvent(new Event('scroll'));
    // The list queues its window update for the next frame ahead of this callback, so the update
    // has run before the next step.
    await new Promise((r) => requestAnimationFrame(r));
    most = Math.max(most, rows().length);
  }
  // Rows measured near the end replace their 230 px estimate and change scrollHeight, so each try
  // scrolls to the end afresh.
  await eventually(() => {
    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
    expect(rows()).toContain('order 2000');
  });
  expect(rows()).not.toContain('order 1');
  // Keeps the upper bound below from passing on an empty list.
  expect(most).toBeGreaterThan(0);
  expect(most).toBeLessThan(25);

  // The last row sits above the trailing space, where the full list would put it.
  const last = [...document.querySelectorAll('.row')].at(-1)!.getBoundingClientRect();
  const bottom = scroller.getBoundingClientRect().bottom;
  expect(Math.abs(last.bottom - (bottom - 120))).toBeLessThan(2);

  // Only the rows still in the page (and the scroller itself) are watched for size changes.
  expect(watched).toBeLessThanOrEqual(rows().length + 1);
});

/*
 * Runs the grid in a real browser, since its windowing depends on measured widths and scroll
 * positions. Each test mounts 2,000 items under a 120px header, scrolls the page and compares what
 * is rendered, and where, with heights computed by the grid's own formula.
 */
import { expect, test } from 'vitest';
import { eventually, mountInHost, scrollPage, ScrollPage } from '../../../test/testHost.tsx';
import { CatalogueGrid } from './CatalogueGrid.tsx';

function Page({ items }: { items: string[] }) {
  return (
    <ScrollPage above={120} aboveText="header above the grid">
      {(scroller) => (
        <CatalogueGrid
          items={items}
          scrollElement={scroller}
          aspectRatio={0.7}
          rowGap={20}
          columnGap={12}
          renderItem={(item) => <div className="cell-text">{item}</div>}
        />
      )}
    </ScrollPage>
  );
}

/**
 * Counts rendered rows, not the rows the data would fill; that difference is what the windowing is
 * judged by.
 */
const rows = () => document.querySelectorAll('.catalogue-grid-row').length;
const texts = () => [...document.querySelectorAll('.cell-text')].map((e) => e.textContent);

test('keeps only the rows near the screen while 2,000 products scroll', async () => {
  const items = Array.from({ length: 2000 }, (_, i) => `item ${i + 1}`);
  mountInHost(<Page items={items} />);
  await eventually(() => expect(texts()).toContain('item 1'));
  const scroller = scrollPage();

  // 2,000 items are 667 rows; the page holds about five of them plus a few on either side.
  expect(rows()).toBeLessThan(16);
  // Page width less two 16px sides and two 12px gaps, over three columns, gives cells 111.33 wide;
  // divided by 0.7 that is 159.05 high, and 179.05 with the row gap. 667 such rows come to about
  // 119,425px.
  const rowHeight = (390 - 32 - 24) / 3 / 0.7 + 20;
  expect(scroller.scrollHeight).toBeGreaterThan(667 * rowHeight);

  // The last target lies beyond the furthest scroll position, so the browser clamps it to the very
  // end.
  for (const top of [20_000, 60_000, scroller.scrollHeight]) {
    scroller.scrollTop = top;
    // The browser sends its own scroll event later; dispatching one runs the listeners straight
    // away.
    scroller.dispatchEvent(new Event('scroll'));
    await eventually(() => expect(rows()).toBeLessThan(16));
  }
  await eventually(() => expect(texts()).toContain('item 2000'));
  expect(texts()).not.toContain('item 1');

  // The cells sit where the full grid would put them: the last row is at the bottom.
  const last = [...document.querySelectorAll('.cell-text')].at(-1)!.getBoundingClientRect();
  expect(last.bottom).toBeLessThanOrEqual(scroller.getBoundingClientRect().bottom + 1);
});

test('a narrower page re-places every row, also those scrolled past and no longer rendered', async () => {
  const items = Array.from({ length: 2000 }, (_, i) => `item ${i + 1}`);
  mountInHost(<Page items={items} />);
  await eventually(() => expect(texts()).toContain('item 1'));
  const scroller = scrollPage();
  const grid = document.querySelector<HTMLElement>('.catalogue-grid')!;
  const heightAt = (width: number) => 667 * ((width - 32 - 24) / 3 / 0.7 + 20);

  // Rows far down are rendered once, then left behind.
  scroller.scrollTop = 30_000;
  scroller.dispatchEvent(new Event('scroll'));
  await eventually(() => expect(texts()).not.toContain('item 1'));
  scroller.scrollTop = 0;
  scroller.dispatchEvent(new Event('scroll'));
  await eventually(() => expect(texts()).toContain('item 1'));

  scroller.style.width = '300px';
  // The width change arrives through a resize observer, so the height is polled. A 300px grid
  // would have rows of about 136.19px.
  await eventually(() => {
    const height = grid.getBoundingClientRect().height;
    expect(Math.abs(height - heightAt(grid.clientWidth))).toBeLessThan(1);
  });
  expect(grid.clientWidth).toBeLessThan(390);

  // The row holding item 1500 (row 499) starts where 499 rows of the new height end.
  scroller.scrollTop = 499 * (heightAt(grid.clientWidth) / 667);
  scroller.dispatchEvent(new Event('scroll'));
  await eventually(() => expect(texts()).toContain('item 1500'));
  const cell = [...document.querySelectorAll('.cell-text')].find(
    (e) => e.textContent === 'item 1500',
  )!;
  // Measured from the grid's top, so the header and the current scroll offset cancel out.
  const top = cell.getBoundingClientRect().top - grid.getBoundingClientRect().top;
  expect(Math.abs(top - 499 * (heightAt(grid.clientWidth) / 667))).toBeLessThan(1);
});

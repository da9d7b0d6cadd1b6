/*
 * Mounts the grid in a real scrolling page and checks that few rows exist at a time while the
 * scroll length stays that of the full list.
 */
import { expect, test, vi } from 'vitest';
import { mountInHost, scrollPage, ScrollPage } from '../../../widgets/testHost.tsx';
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

const rows = () => document.querySelectorAll('.catalogue-grid-row').length;
const texts = () => [...document.querySelectorAll('.cell-text')].map((e) => e.textContent);

test('keeps only the rows near the screen while 2,000 products scroll', async () => {
  const items = Array.from({ length: 2000 }, (_, i) => `item ${i + 1}`);
  mountInHost(<Page items={items} />);
  await vi.waitFor(() => expect(texts()).toContain('item 1'));
  const scroller = scrollPage();

  // 2,000 items are 667 rows; the page holds about five of them plus a few on either side.
  expect(rows()).toBeLessThan(16);
  // Repeats the grid's own sum for a 390 wide page: 334 / 3 is about 111.3 per cell, / 0.7 is
  // about 159, plus the gap about 179 per row. The header's height makes the page longer than the
  // rows alone.
  const rowHeight = (390 - 32 - 24) / 3 / 0.7 + 20;
  expect(scroller.scrollHeight).toBeGreaterThan(667 * rowHeight);

  // The last value lies beyond the furthest scroll position, so the browser clamps it to the end.
  for (const top of [20_000, 60_000, scroller.scrollHeight]) {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
    await vi.waitFor(() => expect(rows()).toBeLessThan(16));
  }
  await vi.waitFor(() => expect(texts()).toContain('item 2000'));
  expect(texts()).not.toContain('item 1');

  // The cells sit where the full grid would put them: the last row is at the bottom.
  const last = [...document.querySelectorAll('.cell-text')].at(-1)!.getBoundingClientRect();
  // One pixel of tolerance absorbs fractional row heights.
  expect(last.bottom).toBeLessThanOrEqual(scroller.getBoundingClientRect().bottom + 1);
});

import { useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, expect, test, vi } from 'vitest';
import { CatalogueGrid } from './CatalogueGrid.tsx';

let root: Root | null = null;
let host: HTMLDivElement | null = null;

afterEach(() => {
  root?.unmount();
  host?.remove();
  root = null;
  host = null;
});

function Page({ items }: { items: string[] }) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <div
      ref={setScroller}
      data-testid="scroller"
      style={{ height: 844, width: 390, overflowY: 'auto' }}
    >
      <div style={{ height: 120 }}>header above the grid</div>
      <CatalogueGrid
        items={items}
        scrollElement={scroller}
        aspectRatio={0.7}
        rowGap={20}
        columnGap={12}
        renderItem={(item) => <div className="cell-text">{item}</div>}
      />
    </div>
  );
}

const rows = () => document.querySelectorAll('.catalogue-grid-row').length;
const texts = () => [...document.querySelectorAll('.cell-text')].map((e) => e.textContent);

test('keeps only the rows near the screen while 2,000 products scroll', async () => {
  host = document.createElement('div');
  document.body.append(host);
  const items = Array.from({ length: 2000 }, (_, i) => `item ${i + 1}`);
  root = createRoot(host);
  root.render(<Page items={items} />);
  await vi.waitFor(() => expect(texts()).toContain('item 1'));
  const scroller = document.querySelector<HTMLDivElement>('[data-testid="scroller"]')!;

  // 2,000 items are 667 rows; the page holds about five of them plus a few on either side.
  expect(rows()).toBeLessThan(16);
  const rowHeight = (390 - 32 - 24) / 3 / 0.7 + 20;
  expect(scroller.scrollHeight).toBeGreaterThan(667 * rowHeight);

  for (const top of [20_000, 60_000, scroller.scrollHeight]) {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
    await vi.waitFor(() => expect(rows()).toBeLessThan(16));
  }
  await vi.waitFor(() => expect(texts()).toContain('item 2000'));
  expect(texts()).not.toContain('item 1');

  // The cells sit where the full grid would put them: the last row is at the bottom.
  const last = [...document.querySelectorAll('.cell-text')].at(-1)!.getBoundingClientRect();
  expect(last.bottom).toBeLessThanOrEqual(scroller.getBoundingClientRect().bottom + 1);
});

/*
 * Checks which tab pages get built when a tap moves the pager over several of them. A small
 * harness holds the selected index as the parent would, two buttons change it, and replaced tab
 * pages record their first render in a shared array. The test waits for the scroll to come to rest
 * before comparing that array, so it depends on real layout and scrolling.
 */
import '../../../theme/theme.ts';
import '../HomeScreen.css';
import { useState } from 'react';
import { expect, it, vi } from 'vitest';
import { eventually, mountInHost } from '../../../../test/testHost.tsx';

const mounted: number[] = [];

// Five pages that note when they are built, in place of the real tab screens.
vi.mock('./homeTabs.ts', () => {
  const page = (i: number) =>
    function Page() {
      // A page may render many times; noting it once keeps the array a list of first renders in
      // order, which the exact comparisons below rely on.
      if (!mounted.includes(i)) mounted.push(i);
      return <p className={`page-${i}`}>{i}</p>;
    };
  // Tab 0 has no page of its own because the pager draws the homePage prop there.
  return {
    TABS: [0, 1, 2, 3, 4].map((i) => ({
      label: `tab ${i}`,
      icon: '',
      page: i === 0 ? null : page(i),
    })),
  };
});

/**
 * Loaded after the mock is in place, so the pager reads these five tabs.
 */
const { TabPager } = await import('./TabPager.tsx');

function Harness() {
  const [selected, setSelected] = useState(0);
  return (
    <div style={{ position: 'relative', inlineSize: '390px', blockSize: '600px' }} dir="rtl">
      <TabPager
        selected={selected}
        epoch={0}
        onPageSwiped={setSelected}
        homePage={<p className="page-0">home</p>}
      />
      <button type="button" className="to-last" onClick={() => setSelected(4)} />
      <button type="button" className="to-second" onClick={() => setSelected(2)} />
    </div>
  );
}

it('builds only the page a tap selects, not the pages its move passes', async () => {
  const host = mountInHost(<Harness />);
  const pager = () => host.querySelector<HTMLElement>('.home-pager')!;
  const press = async (name: string) => {
    const button = await eventually(() => {
      const found = host.querySelector<HTMLButtonElement>(name);
      expect(found).not.toBeNull();
      return found!;
    });
    button.click();
  };
  // Right to left, scrollLeft is negative, hence the absolute value: with a pager 390 px wide,
  // page 4 rests at -1560, and 1560 / 390 gives 4.
  const restsOn = (i: number) =>
    expect(Math.round(Math.abs(pager().scrollLeft) / pager().clientWidth)).toBe(i);

  await press('.to-last');
  await eventually(() => restsOn(4));
  await eventually(() => expect(host.querySelector('.page-4')).not.toBeNull());
  expect(mounted).toEqual([4]);

  // Back across pages 3 and 2 to page 2: only page 2 is built on the way.
  await press('.to-second');
  await eventually(() => restsOn(2));
  await eventually(() => expect(host.querySelector('.page-2')).not.toBeNull());
  expect(mounted).toEqual([4, 2]);
  expect(host.querySelector('.page-1')).toBeNull();
  expect(host.querySelector('.page-3')).toBeNull();
});

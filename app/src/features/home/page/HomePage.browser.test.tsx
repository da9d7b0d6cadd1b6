/*
 * Mounts the real home page in a browser, types into its search field and checks what is visible.
 * A small harness takes the controller's place: it holds the search text and results in state and
 * filters a fixed catalogue with the same SearchIndex the rules provide. Each test mounts the
 * page, waits until the sections grid is visible, and then types. Taps are recorded in one list
 * shared by the whole module, so a test that reads it must empty it first.
 */
import '../../../theme/theme.ts';
import '../HomeScreen.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useMemo, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { currentHost, eventually, mountInHost } from '../../../../test/testHost.tsx';
import { SearchIndex, type HomeItem } from '../homeRules.ts';
import { HomePage, type HomePageActions, type HomePageData } from './HomePage.tsx';

setupIonicReact({ mode: 'md' });

/**
 * The entries overlap on purpose: "star" finds the group by name and item 1 by category, while
 * "diamonds 3" finds 300 and 310, of which 300 is unavailable (status '1').
 */
const CATALOGUE: HomeItem[] = [
  { id: 'g1', name: 'Star Kingdom', is_group: true, image: '' },
  { id: 1, name: '100 عملة نجوم', category_name: 'Star Kingdom' },
  { id: 2, name: 'Diamonds 300', product_status: '1' },
  { id: 3, name: 'Diamonds 310' },
  { id: 4, name: 'بطاقة هدايا 5' },
];
const BEST: HomeItem[] = [{ id: 9, name: 'الأكثر طلبا', icon: '' }];
const SECTIONS = [
  { id: 1, name: 'ألعاب الموبايل', icon: '' },
  { id: 2, name: 'بطاقات الهدايا', icon: '' },
];

const opened: Array<[string, unknown]> = [];

/** The page over the controller's search rules, its state held here as the screen holds it. */
function Harness() {
  // Built once per mount. Filtering with empty text returns the whole catalogue, the state before
  // any typing.
  const index = useMemo(() => new SearchIndex(CATALOGUE), []);
  const [search, setSearch] = useState({ text: '', results: index.filter('') });
  const data: HomePageData = {
    profile: null,
    unreadCount: 0,
    balancePulse: 0,
    ads: [],
    covered: false,
    loading: false,
    news: [],
    searchText: search.text,
    topSelling: BEST,
    topSellingRun: 1,
    sections: SECTIONS,
    results: search.results,
  };
  // The memo keeps one actions object through all keystrokes, so a new text changes the data
  // alone.
  const actions = useMemo<HomePageActions>(
    () => ({
      refresh: () => Promise.resolve(),
      openDrawer: () => {},
      refreshBalance: () => {},
      openNotifications: () => {},
      openLink: () => {},
      // Text and results go into one state update, so no render can pair a new text with the
      // results of an older one.
      search: (text) => setSearch({ text, results: index.filter(text) }),
      clearSearch: () => setSearch({ text: '', results: index.filter('') }),
      openProduct: (p) => opened.push(['product', p.id]),
      openGroup: (g) => opened.push(['group', g.id]),
      openSection: (s) => opened.push(['section', (s as { id: unknown }).id]),
    }),
    [index],
  );
  return <HomePage data={data} actions={actions} />;
}

function mountPage() {
  // The fixed phone-sized host, right to left, gives the page a real layout, which the visibility
  // checks below depend on.
  mountInHost(
    <IonApp>
      <div className="home-screen" dir="rtl" style={{ position: 'absolute', inset: 0 }}>
        <Harness />
      </div>
    </IonApp>,
    'width: 390px; height: 844px; position: relative;',
  );
}

const host = () => currentHost()!;
const field = () => host().querySelector<HTMLInputElement>('.home-search input')!;
// The sections grid stands for the browse block (best sellers, divider, sections).
const browse = () => host().querySelector<HTMLElement>('.home-sections');
const resultNames = () =>
  [...host().querySelectorAll('.home-result-card .home-card-name')].map((n) => n.textContent);
const clearButton = () => host().querySelector<HTMLButtonElement>('.home-search-clear');
/**
 * An element under display: none stays in the document but has no client rects, so this tells
 * hidden from visible where a query alone could not.
 */
const shown = (el: Element | null) => el !== null && el.getClientRects().length > 0;

describe('the home page search', () => {
  it('shows the matching items in catalogue order, keeping the browse block hidden in the page until cleared', async () => {
    mountPage();
    await eventually(() => expect(shown(browse())).toBe(true));
    // Kept so that later checks can compare identity: a rebuilt grid would look the same but be
    // another element.
    const block = browse();
    expect(host().textContent).toContain('ألعاب الموبايل');

    // Upper case against mixed-case names also covers the case folding.
    await userEvent.type(field(), 'DIAMONDS 3');
    await eventually(() => expect(resultNames()).toEqual(['Diamonds 300', 'Diamonds 310']));
    expect(field().value).toBe('DIAMONDS 3');
    // Hidden, not rebuilt: the same element comes back when the search is cleared.
    expect(browse()).toBe(block);
    expect(shown(block)).toBe(false);

    // Typing continues after the existing text, making "DIAMONDS 31", which item 300 no longer
    // contains.
    await userEvent.type(field(), '1');
    await eventually(() => expect(resultNames()).toEqual(['Diamonds 310']));

    clearButton()!.click();
    await eventually(() => expect(shown(browse())).toBe(true));
    expect(browse()).toBe(block);
    expect(field().value).toBe('');
    expect(clearButton()).toBeNull();
    expect(host().querySelector('.home-results')).toBeNull();
  });

  // The third column names the one view that should be visible: the no-results message, the browse
  // block or the result cards. Blanks count as no search, since the filter trims them.
  it.each([
    ['text that matches nothing', 'no such thing', 'no results'],
    ['blanks only', '   ', 'browse'],
    ['a category name, any case', 'star KINGDOM', 'results'],
  ] as const)('%s', async (_, text, expected) => {
    mountPage();
    await eventually(() => expect(shown(browse())).toBe(true));
    await userEvent.type(field(), text);
    // All checks sit inside the retried callback, because the page may still be showing the state
    // of an earlier letter.
    await eventually(() => {
      const noResults = host().querySelector('.home-no-results');
      expect(shown(noResults)).toBe(expected === 'no results');
      expect(shown(browse())).toBe(expected === 'browse');
      if (expected === 'no results') expect(noResults!.textContent).toBe('لم نجد نتائج لبحثك');
      if (expected === 'results') expect(resultNames()).toEqual(['Star Kingdom', '100 عملة نجوم']);
    });
    // The clear button shows for any text, blanks included.
    expect(clearButton()).not.toBeNull();
  });

  it('a typed burst ends on the results of its last letter, never on an earlier one', async () => {
    mountPage();
    await eventually(() => expect(shown(browse())).toBe(true));
    await userEvent.type(field(), 'diamonds 310');
    // Removing "310" leaves "diamonds " with a trailing blank, which is trimmed, so both diamond
    // items match again.
    await userEvent.keyboard('{Backspace}{Backspace}{Backspace}');
    await eventually(() => expect(resultNames()).toEqual(['Diamonds 300', 'Diamonds 310']));
    // Nine backspaces clear the eight letters and the blank, and the new word follows in the same
    // burst.
    await userEvent.type(field(), '{Backspace}'.repeat(9) + 'بطاقة');
    await eventually(() => expect(resultNames()).toEqual(['بطاقة هدايا 5']));
    // Waits one more frame and checks again, so a late render of older results would be caught.
    await new Promise((r) => requestAnimationFrame(r));
    expect(resultNames()).toEqual(['بطاقة هدايا 5']);
  });

  it('a group result opens the group, an available product its sheet; an unavailable one takes no tap', async () => {
    // The list outlives a single test, and entries from an earlier one would break the exact
    // comparison at the end.
    opened.length = 0;
    mountPage();
    await eventually(() => expect(shown(browse())).toBe(true));
    await userEvent.type(field(), 'star');
    await eventually(() => expect(resultNames()).toHaveLength(2));
    // Queried anew on each call, since the cards change with every search.
    const cards = () => [...host().querySelectorAll<HTMLButtonElement>('.home-result-card')];
    cards()[0]!.click();
    cards()[1]!.click();

    await userEvent.clear(field());
    await userEvent.type(field(), 'diamonds 300');
    await eventually(() => expect(resultNames()).toEqual(['Diamonds 300']));
    const unavailable = cards()[0]!;
    expect(unavailable.disabled).toBe(true);
    // A click on a disabled button fires no handler, so the list must still hold just the two taps
    // made before.
    unavailable.click();
    expect(opened).toEqual([
      ['group', 'g1'],
      ['product', 1],
    ]);
  });
});

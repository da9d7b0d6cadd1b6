/*
 * Renders the expanded account switcher with the real stylesheets and measures its text boxes in a
 * browser, since clipping depends on actual layout and font metrics. The order matters: mount,
 * wait for the fonts, wait for the circles, then measure.
 */
import '../../../theme/theme.ts';
import '../HomeScreen.css';
import './HomeDrawer.css';
import { expect, it } from 'vitest';
import { currentHost, eventually, mountInHost } from '../../../../test/testHost.tsx';
import type { HomeAccount } from '../SavedAccounts.ts';
import { AccountSwitcher } from './AccountSwitcher.tsx';

// Marks above and below the line (hamza, shadda, the tails of ج and ي) are what a tight box cuts.
const NAME = 'جُنَيْد الخَيّاط';

/**
 * Both accounts share the same name and differ only by id, which the switcher uses as key and to
 * find the active one.
 */
const account = (id: string): HomeAccount => ({ id, name: NAME, subtitle: 'يُوسُف@norviq.test' });

it('an Arabic name in the switcher card and the account circles is not clipped by its box', async () => {
  const accounts = [account('a'), account('b')];
  mountInHost(
    <div className="home-screen" dir="rtl" style={{ width: 300, fontFamily: 'Cairo' }}>
      <AccountSwitcher
        accounts={accounts}
        active={accounts[0]!}
        expanded
        onCardTap={() => {}}
        onSwitch={() => {}}
        onAdd={() => {}}
      />
    </div>,
  );
  // Passing NAME as the sample text requests the faces that cover its characters; measuring
  // earlier could capture a fallback font's height.
  await Promise.all([
    document.fonts.load(`800 17px Cairo`, NAME),
    document.fonts.load(`400 11px Cairo`, NAME),
  ]);
  await document.fonts.ready;
  const host = currentHost()!;
  // Two accounts plus the add circle, whose label has the same class, make three.
  await eventually(() => expect(host.querySelectorAll('.home-account-chip-name').length).toBe(3));
  const boxes = [
    ...host.querySelectorAll<HTMLElement>('.home-switcher-text strong, .home-switcher-text small'),
    ...host.querySelectorAll<HTMLElement>('.home-account-chip-name'),
  ];
  for (const box of boxes) {
    // The font's extent on the rendered text (where its marks may reach) fits the clipping box.
    const range = document.createRange();
    // The range measures the text itself, whereas the element's own rectangle gives the box around
    // it.
    range.selectNodeContents(box);
    const ink = range.getBoundingClientRect();
    const frame = box.getBoundingClientRect();
    expect(getComputedStyle(box).fontFamily).toContain('Cairo');
    // Half a pixel of slack absorbs fractional layout sizes; the text content is the failure
    // message, naming the box that clipped.
    expect(ink.height, box.textContent ?? '').toBeLessThanOrEqual(frame.height + 0.5);
    expect(box.scrollHeight).toBeLessThanOrEqual(box.clientHeight);
  }
});

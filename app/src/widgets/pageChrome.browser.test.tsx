/*
 * Renders page widgets into a right-to-left host and checks the laid-out result, such as box
 * positions, computed fonts and padding, so the stylesheets are tested along with the markup. Each
 * test gets a fresh React root in a host 390 px wide, and both are gone before the next one.
 * Rendering is synchronous, which lets a test measure on the line after it renders.
 */
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { EmptyState } from './EmptyState.tsx';
import { PageAppBar } from './PageAppBar.tsx';

let root: Root;
let host: HTMLElement;

beforeEach(() => {
  host = document.createElement('div');
  host.dir = 'rtl';
  host.style.width = '390px';
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  root.unmount();
  host.remove();
});

/**
 * Without flushSync, root.render could return before the DOM is updated, and the queries that
 * follow would see the old content.
 */
const render = (ui: React.ReactNode) => flushSync(() => root.render(ui));

describe('PageAppBar', () => {
  test('the back arrow sits at the start edge (the right), says its label and leads back', () => {
    const onBack = vi.fn();
    render(<PageAppBar title="سجل الإيداع" onBack={onBack} backLabel="عودة" />);
    const bar = host.querySelector('header')!;
    const back = host.querySelector<HTMLButtonElement>('button[aria-label="عودة"]')!;
    expect(host.querySelector('h1')?.textContent).toBe('سجل الإيداع');
    const barBox = bar.getBoundingClientRect();
    const backBox = back.getBoundingClientRect();
    expect(barBox.height).toBe(56);
    expect(barBox.right - backBox.right).toBe(4);
    expect(barBox.bottom - backBox.bottom).toBe(4);
    back.click();
    expect(onBack).toHaveBeenCalledOnce();
  });

  test('the title stays centred whether or not a back arrow is beside it', () => {
    // Looks the heading up on each call, so it measures the current render.
    const centre = () => {
      const h1 = host.querySelector('h1')!.getBoundingClientRect();
      return h1.left + h1.width / 2;
    };
    render(<PageAppBar title="الدعم" size="large" weight="heavy" />);
    expect(host.querySelector('button')).toBeNull();
    const alone = centre();
    const h1 = getComputedStyle(host.querySelector('h1')!);
    expect([h1.fontSize, h1.fontWeight]).toEqual(['20px', '800']);
    render(<PageAppBar title="الدعم" size="large" weight="heavy" onBack={() => undefined} />);
    expect(centre()).toBe(alone);
    // Half of the host's 390 px: the title is centred in the whole bar, not in the room the arrow
    // leaves.
    expect(Math.round(alone)).toBe(195);
  });
});

describe('EmptyState', () => {
  test('a page may change its vertical padding and keeps the rest', () => {
    render(
      <>
        <EmptyState icon="" text="لا يوجد وكلاء" />
        <EmptyState icon="" text="لا توجد سجلات" className="wallet-like" />
        <style>{'.wallet-like { --empty-state-padding-block: 48px; }'}</style>
      </>,
    );
    // In document order: the first has no class of its own and is the control for the 60 px
    // default.
    const [plain, tuned] = [...host.querySelectorAll<HTMLElement>('.empty-state')];
    expect(getComputedStyle(plain!).paddingTop).toBe('60px');
    expect(getComputedStyle(tuned!).paddingTop).toBe('48px');
    expect(getComputedStyle(tuned!).paddingInlineStart).toBe('20px');
    expect(tuned!.querySelector('p')?.textContent).toBe('لا توجد سجلات');
  });
});

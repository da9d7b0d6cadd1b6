import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { currencyLabel } from '../codeSheets/WhatsappLoginBottomSheetController.ts';
import { RecordSelect } from './RecordSelect.tsx';

setupIonicReact({ mode: 'md' });

let root: Root;
let host: HTMLElement;

beforeEach(() => {
  // With the page set right to left, an option computed as "ltr" must owe that to its own text,
  // not to inheritance.
  document.documentElement.dir = 'rtl';
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  root.unmount();
  host.remove();
  document.documentElement.removeAttribute('dir');
});

const until = <T,>(find: () => T | null | undefined) =>
  vi.waitFor(() => {
    const found = find();
    if (found === null || found === undefined) throw new Error('not yet');
    return found;
  });

/** The box of a label's text from character `from` (to `to`, or its end), as drawn. */
function drawn(element: Element, from: number, to?: number): DOMRect {
  const text = [...element.childNodes].find((n) => n.nodeType === Node.TEXT_NODE)!;
  const range = document.createRange();
  range.setStart(text, from);
  range.setEnd(text, to ?? text.textContent!.length);
  return range.getBoundingClientRect();
}

/** Where one character of a label's text is drawn, left to right on the screen. */
function leftOf(element: Element, char: string): number {
  const at = element.textContent.indexOf(char);
  return drawn(element, at, at + 1).left;
}

test('a Latin currency name keeps its bracket after it in the field and in the list, text unchanged', async () => {
  const currencies = [
    { id: 7, name: 'US Dollar', symbol: '$' },
    { id: 8, name: 'الليرة السورية', symbol: 'ل.س' },
  ];
  flushSync(() =>
    root.render(
      <IonApp>
        <RecordSelect
          records={currencies}
          label={currencyLabel}
          value="7"
          onSelect={() => {}}
          ariaLabel="اختر العملة"
        />
      </IonApp>,
    ),
  );

  const select = await until(() => host.querySelector('ion-select'));
  const shown = await until(() => select.shadowRoot?.querySelector('[part~="text"]'));
  expect(shown.textContent).toBe('US Dollar ($)');
  // Read right to left as a whole, the bracket would be drawn left of the name.
  expect(leftOf(shown, 'U')).toBeLessThan(leftOf(shown, '('));

  select.click();
  const labels = await until(() => {
    const found = [...document.querySelectorAll('.auth-select-popover .select-option-label')];
    // Laid out once the popover has presented.
    return found.length === 2 && found.every((l) => drawn(l, 0).width > 0) ? found : null;
  });
  expect(labels.map((l) => l.textContent)).toEqual(['US Dollar ($)', 'الليرة السورية (ل.س)']);
  expect(leftOf(labels[0]!, 'U')).toBeLessThan(leftOf(labels[0]!, '('));
  // An Arabic name still reads from the right, its symbol to its left.
  expect(leftOf(labels[1]!, '(')).toBeLessThan(leftOf(labels[1]!, 'ا'));
  // Both lines start at the list's right-hand edge.
  const [latin, arabic] = labels.map((l) => drawn(l, 0).right);
  expect(Math.abs(latin! - arabic!)).toBeLessThan(2);
});

/*
 * Renders RecordSelect into a real page and checks what the native drop-down shows and reports.
 * Before each test a fresh host element and React root are made under a right-to-left document,
 * and both are taken down afterwards. The helper renders synchronously, so a test can read the
 * select from the host at once.
 */
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { currencyLabel } from '../codeSheets/WhatsappLoginBottomSheetController.ts';
import { RecordSelect, type RecordSelectProps } from './RecordSelect.tsx';

let root: Root;
let host: HTMLElement;

beforeEach(() => {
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

const currencies = [
  { id: 7, name: 'US Dollar', symbol: '$' },
  { id: 8, name: 'الليرة السورية', symbol: 'ل.س' },
];

/**
 * Lays the given props over a working default, so a test names only what it varies. A second call
 * in one test re-renders the same root with a new onSelect mock. The returned select is null while
 * loading is set.
 */
function show(props: Partial<RecordSelectProps> = {}) {
  const onSelect = vi.fn<(id: string) => void>();
  // A plain render may be deferred; without flushSync the query below could run before the select
  // exists.
  flushSync(() =>
    root.render(
      <RecordSelect
        records={currencies}
        label={currencyLabel}
        value="7"
        onSelect={onSelect}
        ariaLabel="اختر العملة"
        {...props}
      />,
    ),
  );
  return { onSelect, select: host.querySelector('select') };
}

test('shows the chosen record and lists every record by its label, each in its own reading order', () => {
  const { select } = show();
  expect(select?.getAttribute('aria-label')).toBe('اختر العملة');
  expect(select?.selectedOptions[0]?.textContent).toBe('US Dollar ($)');
  const options = [...(select?.options ?? [])];
  expect(options.map((o) => [o.value, o.textContent])).toEqual([
    ['7', 'US Dollar ($)'],
    ['8', 'الليرة السورية (ل.س)'],
  ]);
  // Read right to left as a whole, the Latin bracket would be drawn before the name.
  expect(options.map((o) => getComputedStyle(o).direction)).toEqual(['ltr', 'rtl']);
});

test('with nothing chosen the hint shows and cannot be picked; a pick hands over the id as text', () => {
  const { select, onSelect } = show({ value: null, hint: 'اختر العملة' });
  expect(select?.selectedOptions[0]?.textContent).toBe('اختر العملة');
  expect(select?.selectedOptions[0]?.disabled).toBe(true);

  // Setting the value from code fires no event, so the change is dispatched by hand. It has to
  // bubble because React listens at the root container.
  select!.value = '8';
  select!.dispatchEvent(new Event('change', { bubbles: true }));
  expect(onSelect).toHaveBeenCalledExactlyOnceWith('8');
});

test('an id that is not in the list shows as nothing chosen rather than the first record', () => {
  const { select } = show({ value: '99', hint: 'اختر العملة' });
  expect(select?.value).toBe('');
  expect(select?.selectedOptions[0]?.textContent).toBe('اختر العملة');
});

test('while the list loads a spinner stands in for the drop-down; a locked one cannot change', () => {
  show({ loading: true });
  expect(host.querySelector('select')).toBeNull();
  expect(host.querySelector('.auth-sheet-spinner')).not.toBeNull();

  const { select } = show({ disabled: true });
  expect(select?.disabled).toBe(true);
});

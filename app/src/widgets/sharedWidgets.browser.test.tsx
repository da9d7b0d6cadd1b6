/*
 * Drives the image, button and text field widgets through real browser events and checks what the
 * user would see or trigger. Pictures are data URLs, so loading and failing need no network but
 * still finish asynchronously. Tests therefore render synchronously, assert the first state at
 * once, and poll for the state that follows the event.
 */
import { useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { eventually } from '../../test/testHost.tsx';
import { FilledTextField } from './FilledTextField.tsx';
import { NetworkImage } from './NetworkImage.tsx';
import { PillButton } from './PillButton.tsx';

// A 1x1 PNG.
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
/**
 * Declared as a PNG but not decodable as one, so the img element fires its error event.
 */
const BROKEN = 'data:image/png;base64,AAAA';

let root: Root;
let host: HTMLElement;

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  root.unmount();
  host.remove();
});

const render = (ui: React.ReactNode) => flushSync(() => root.render(ui));
/**
 * Turns a false check into a throw, which is how a failed expect also tells eventually to try
 * again.
 */
const until = (check: () => boolean) =>
  eventually(() => {
    if (!check()) throw new Error('not yet');
  });

describe('NetworkImage', () => {
  test('shows the placeholder until the picture loads, then only the picture', async () => {
    host.style.setProperty('--app-card', 'rgb(1, 2, 3)');
    render(<NetworkImage src={PIXEL} placeholder={<span className="ph">…</span>} width={40} />);
    // The load event cannot arrive between the synchronous render and this line, so the phase is
    // still loading.
    expect(host.querySelector('.ph')).not.toBeNull();
    const frame = host.querySelector('.network-image')!;
    expect(getComputedStyle(frame).backgroundColor).toBe('rgb(1, 2, 3)');
    await until(() => !host.querySelector('.ph'));
    const img = host.querySelector('img')!;
    expect(img.classList.contains('is-loading')).toBe(false);
    expect(img.getAttribute('src')).toBe(PIXEL);
    // No placeholder slab is left around a picture that does not cover its frame.
    expect(getComputedStyle(frame).backgroundColor).toBe('rgba(0, 0, 0, 0)');
  });

  // Two routes lead to the error view: the broken picture mounts an img and waits for onError,
  // while blank and null addresses both become an empty string and show the error on the first
  // render.
  test.each([
    { what: 'a picture that fails to load', src: BROKEN },
    { what: 'an empty address', src: '  ' },
    { what: 'no address', src: null },
  ])('$what shows the error view', async ({ src }) => {
    render(<NetworkImage src={src} errorView={<span className="err">x</span>} />);
    await until(() => !!host.querySelector('.err'));
    expect(host.querySelector('img')).toBeNull();
  });

  test('a new address after a failure loads again', async () => {
    render(<NetworkImage src={BROKEN} errorView={<span className="err">x</span>} />);
    await until(() => !!host.querySelector('.err'));
    render(<NetworkImage src={PIXEL} errorView={<span className="err">x</span>} />);
    // The stored error belongs to the old address, so the very render that brings the new one
    // already counts as loading; no effect has to reset it.
    expect(host.querySelector('.err')).toBeNull();
    await until(() => host.querySelector('img')?.classList.contains('is-loading') === false);
  });
});

describe('PillButton and FilledTextField', () => {
  test('a busy button shows a spinner instead of its label and takes no presses', () => {
    const onClick = vi.fn();
    render(
      <PillButton busy onClick={onClick}>
        إرسال
      </PillButton>,
    );
    const button = host.querySelector('button')!;
    expect(button.disabled).toBe(true);
    expect(button.textContent).toBe('');
    expect(button.querySelector('[role="progressbar"]')).not.toBeNull();
    // A disabled button dispatches no click event, even for a scripted click.
    button.click();
    expect(onClick).not.toHaveBeenCalled();
    expect(getComputedStyle(button).borderRadius).toBe('100px');
  });

  test('the field reports text, submits on Enter and shows its error', async () => {
    const onSubmit = vi.fn();
    const seen: string[] = [];
    function Form() {
      const [value, setValue] = useState('');
      return (
        <FilledTextField
          label="رقم الهاتف"
          value={value}
          onChange={(t) => {
            seen.push(t);
            setValue(t);
          }}
          onSubmit={onSubmit}
          error={value === 'x' ? 'رقم غير صحيح' : null}
        />
      );
    }
    render(<Form />);
    const input = host.querySelector('input')!;
    expect(host.querySelector('label')!.htmlFor).toBe(input.id);
    input.focus();
    // React listens for native input events; set the value the way typing does.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    // Assigning input.value directly would also update the value React tracks on the element, and
    // the input event would then be dropped as no change.
    setter.call(input, 'x');
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await until(() => input.getAttribute('aria-invalid') === 'true');
    expect(seen).toEqual(['x']);
    expect(host.querySelector('[role="alert"]')!.textContent).toBe('رقم غير صحيح');
    // It must bubble, because React listens at the root container. Enter submits even though the
    // error is showing: the field leaves validation to its owner.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(onSubmit).toHaveBeenCalledOnce();
  });
});

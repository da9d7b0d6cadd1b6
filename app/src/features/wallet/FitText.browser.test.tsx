import { useState } from 'react';
import { expect, it } from 'vitest';
import { eventually, mountInHost } from '../../../test/testHost.tsx';
import { FitText } from './FitText.tsx';
import './WalletScreen.css';

const scaleOf = (el: Element | null) => {
  const transform = el ? getComputedStyle(el).transform : 'none';
  return transform === 'none' ? 1 : new DOMMatrix(transform).a;
};

/** A line in a box whose width and text the buttons change, as a screen's state would. */
function Fitted() {
  const [text, setText] = useState('1,234,567,890.00 ل.س');
  const [width, setWidth] = useState(60);
  return (
    <>
      <div style={{ inlineSize: `${width}px` }}>
        <FitText className="under-test">{text}</FitText>
      </div>
      <button type="button" className="widen" onClick={() => setWidth(120)} />
      <button type="button" className="shorten" onClick={() => setText('5')} />
    </>
  );
}

it('shrinks a line to its box, follows the box and the text, and never grows it', async () => {
  const host = mountInHost(<Fitted />, 'font: 16px sans-serif');
  const line = () => host.querySelector('.under-test .fit-text-line');
  const box = () => host.querySelector('.under-test') as HTMLElement;
  const fits = () => {
    const room = box().clientWidth;
    const drawn = line()!.getBoundingClientRect().width;
    expect(drawn).toBeLessThanOrEqual(room + 0.5);
  };
  // Too long for 60 px: scaled down to fit.
  await eventually(() => expect(scaleOf(line())).toBeLessThan(1));
  fits();
  // A wider box: scaled less (the observer refits on resize).
  const narrow = scaleOf(line());
  host.querySelector<HTMLButtonElement>('.widen')!.click();
  await eventually(() => expect(scaleOf(line())).toBeGreaterThan(narrow));
  fits();
  // Short text that fits: drawn at its own size, never enlarged.
  host.querySelector<HTMLButtonElement>('.shorten')!.click();
  await eventually(() => expect(scaleOf(line())).toBe(1));
});

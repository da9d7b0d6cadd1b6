import { useEffect, useRef } from 'react';
import './CodeBoxes.css';

export interface CodeBoxesProps {
  boxes: readonly string[];
  /** The box the controller last asked to focus; `focusRequest` changes with every ask. */
  focusIndex: number | null;
  focusRequest: number;
  onInput: (index: number, text: string) => void;
  boxWidth: number;
  boxHeight: number;
  label: string;
}

/** One-character code boxes, always laid out left to right. */
export function CodeBoxes({
  boxes,
  focusIndex,
  focusRequest,
  onInput,
  boxWidth,
  boxHeight,
  label,
}: CodeBoxesProps) {
  const refs = useRef<Array<HTMLInputElement | null>>([]);

  useEffect(() => {
    if (focusIndex !== null) refs.current[focusIndex]?.focus();
  }, [focusIndex, focusRequest]);

  return (
    <div className="code-boxes" dir="ltr" role="group" aria-label={label}>
      {boxes.map((value, i) => (
        <input
          key={i}
          ref={(el) => {
            refs.current[i] = el;
          }}
          className="code-box"
          style={{ inlineSize: boxWidth, blockSize: boxHeight }}
          value={value}
          inputMode="numeric"
          autoComplete={i === 0 ? 'one-time-code' : 'off'}
          maxLength={1}
          aria-label={`${label} ${i + 1}`}
          onFocus={(e) => e.currentTarget.select()}
          onClick={(e) => e.currentTarget.select()}
          // The native input event, not React's change event: retyping the digit a box already
          // holds leaves its value unchanged, which React would not report, and the focus must
          // still move on.
          onInput={(e) => onInput(i, e.currentTarget.value)}
          onChange={() => {}}
        />
      ))}
    </div>
  );
}

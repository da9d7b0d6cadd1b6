import type { CSSProperties } from 'react';
import './Shimmer.css';

export interface ShimmerProps {
  /** CSS length or pixels; fills its container's width by default. */
  width?: number | string;
  height?: number | string;
  borderRadius?: number | string;
  className?: string;
}

const px = (v: number | string | undefined) => (typeof v === 'number' ? `${v}px` : v);

/** A loading placeholder: a card-coloured block with a light band sweeping across it. */
export function Shimmer({
  width = '100%',
  height = 16,
  borderRadius = 12,
  className,
}: ShimmerProps) {
  const style: CSSProperties = {
    inlineSize: px(width),
    blockSize: px(height),
    borderRadius: px(borderRadius),
  };
  return (
    <div
      className={className ? `shimmer ${className}` : 'shimmer'}
      style={style}
      aria-hidden="true"
    />
  );
}

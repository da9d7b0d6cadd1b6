import { useState, type CSSProperties, type ReactNode } from 'react';
import { Shimmer } from './Shimmer.tsx';
import './NetworkImage.css';

export interface NetworkImageProps {
  /** The picture's address; empty or absent shows the error view at once. */
  src: string | null | undefined;
  alt?: string;
  /** Shown while the picture loads; a shimmer by default. */
  placeholder?: ReactNode;
  /** Shown when the picture cannot be loaded; a broken-picture mark by default. */
  errorView?: ReactNode;
  fit?: 'cover' | 'contain';
  width?: number | string;
  height?: number | string;
  borderRadius?: number | string;
  className?: string;
  /**
   * 'high': the picture is the largest thing its screen paints; it is asked for as soon as it is
   * in the page, before the other pictures, instead of when layout finds it near the screen.
   */
  priority?: 'high';
}

type Phase = 'loading' | 'loaded' | 'error';

/**
 * A remote picture with a placeholder while it loads and an error view when it fails. Caching is
 * the browser's HTTP cache; pictures below the fold load lazily, unless marked high priority.
 */
export function NetworkImage({
  src,
  alt = '',
  placeholder,
  errorView,
  fit = 'cover',
  width = '100%',
  height = '100%',
  borderRadius,
  className,
  priority,
}: NetworkImageProps) {
  const address = src?.trim() ?? '';
  // The phase belongs to one address: a new address starts loading again.
  const [state, setState] = useState<{ address: string; phase: Phase }>({
    address,
    phase: 'loading',
  });
  const phase: Phase = !address ? 'error' : state.address === address ? state.phase : 'loading';
  const settle = (p: Phase) => setState({ address, phase: p });

  const size = (v: number | string | undefined) => (typeof v === 'number' ? `${v}px` : v);
  const style: CSSProperties = {
    inlineSize: size(width),
    blockSize: size(height),
    borderRadius: size(borderRadius),
  };
  return (
    <div
      className={['network-image', phase === 'loaded' ? 'is-loaded' : '', className ?? '']
        .filter(Boolean)
        .join(' ')}
      style={style}
    >
      {address && phase !== 'error' && (
        <img
          key={address}
          className={phase === 'loaded' ? 'network-image-img' : 'network-image-img is-loading'}
          src={address}
          alt={alt}
          loading={priority ? 'eager' : 'lazy'}
          fetchPriority={priority ?? 'auto'}
          decoding="async"
          style={{ objectFit: fit }}
          onLoad={() => settle('loaded')}
          onError={() => settle('error')}
        />
      )}
      {phase === 'loading' && (
        <div className="network-image-layer">
          {placeholder ?? <Shimmer width="100%" height="100%" borderRadius={0} />}
        </div>
      )}
      {phase === 'error' && (
        <div className="network-image-layer network-image-error" role="img" aria-label={alt}>
          {errorView ?? <BrokenPicture />}
        </div>
      )}
    </div>
  );
}

export function BrokenPicture() {
  return (
    <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
      <path
        fill="currentColor"
        d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.42 3 3.01V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z"
      />
    </svg>
  );
}

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Spinner } from '../../widgets/Spinner.tsx';
import { boundedBitmap } from './boundedImage.ts';

type Phase = 'loading' | 'loaded' | 'error';

/**
 * A logo drawn from its bounded bitmap on a canvas of the bitmap's own size, scaled down by CSS
 * to fit its box (beside the method's name, so hidden from assistive technology); a spinner while it loads, the fallback when it cannot be loaded.
 */
export function BoundedLogo({ src, fallback }: { src: string; fallback: ReactNode }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [state, setState] = useState<{ src: string; phase: Phase }>({ src, phase: 'loading' });
  const phase: Phase = !src ? 'error' : state.src === src ? state.phase : 'loading';

  useEffect(() => {
    if (!src) return;
    let live = true;
    boundedBitmap(src).then(
      (bitmap) => {
        if (!live) return;
        const canvas = canvasRef.current;
        if (canvas) {
          canvas.width = bitmap.width;
          canvas.height = bitmap.height;
          canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
        }
        setState({ src, phase: 'loaded' });
      },
      () => {
        if (live) setState({ src, phase: 'error' });
      },
    );
    return () => {
      live = false;
    };
  }, [src]);

  if (phase === 'error') return <>{fallback}</>;
  return (
    <div className="bounded-logo">
      <canvas
        ref={canvasRef}
        className={phase === 'loaded' ? 'bounded-logo-canvas is-shown' : 'bounded-logo-canvas'}
        width={1}
        height={1}
        aria-hidden="true"
      />
      {phase === 'loading' && (
        <div className="bounded-logo-spinner">
          <Spinner size={20} strokeWidth={2} />
        </div>
      )}
    </div>
  );
}

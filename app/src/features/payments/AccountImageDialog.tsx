import { IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import type { ScreenProps } from '../../navigation/types.ts';
import { Spinner } from '../../widgets/Spinner.tsx';
import './AccountImageDialog.css';

export const ACCOUNT_IMAGE_TEXTS = {
  failed: 'تعذر تحميل الصورة',
  close: 'إغلاق',
  zoom: 'تكبير',
} as const;

const T = ACCOUNT_IMAGE_TEXTS;

export interface AccountImageArgs {
  /** The account's QR picture, used unchanged. */
  url: string;
}

const ZOOM_STEPS = [1, 2, 4] as const;

/**
 * The receiving account's picture, zoomed by taps up to four times. A zoomed picture is laid out
 * at its zoomed size inside a scrolling frame, so every part of it can be panned into view; each
 * step starts centred.
 */
export function AccountImageDialog({ args, close }: ScreenProps<AccountImageArgs>) {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'error'>('loading');
  const [zoom, setZoom] = useState(0);
  const scale = ZOOM_STEPS[zoom] ?? 1;
  const scrollRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    el.scrollLeft = (el.scrollWidth - el.clientWidth) / 2;
    el.scrollTop = (el.scrollHeight - el.clientHeight) / 2;
  }, [scale]);
  return (
    <div className="account-image" dir="rtl">
      <button
        type="button"
        className="account-image-close"
        aria-label={T.close}
        onClick={() => close()}
      >
        <IonIcon aria-hidden="true" icon={closeIcon} />
      </button>
      {phase === 'error' ? (
        <div className="account-image-failed">{T.failed}</div>
      ) : (
        <div className="account-image-frame">
          {phase === 'loading' && (
            <div className="account-image-loading">
              <Spinner />
            </div>
          )}
          {/* Left to right: a picture has no reading direction, and scroll offsets stay plain. */}
          <div className="account-image-scroll" dir="ltr" ref={scrollRef}>
            <button
              type="button"
              className="account-image-zoom"
              aria-label={T.zoom}
              style={{ inlineSize: `${scale * 100}%`, blockSize: `${scale * 100}%` }}
              onClick={() => setZoom((z) => (z + 1) % ZOOM_STEPS.length)}
            >
              <img
                src={args.url}
                alt=""
                className={phase === 'loaded' ? 'is-shown' : ''}
                onLoad={() => setPhase('loaded')}
                onError={() => setPhase('error')}
              />
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

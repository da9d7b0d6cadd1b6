/*
 * Shows one in-app message as a right-to-left dialog with an optional picture, a title, an
 * optional body and a single button. The message fields are read as text first: an empty picture
 * address or body leaves its block out, while an empty title falls back to a fixed one. The button
 * runs the caller's onDone and closes the dialog only once that has settled.
 */
import { IonIcon } from '@ionic/react';
import { imageOutline, megaphoneOutline } from 'ionicons/icons';
import { useRef } from 'react';
import type { ScreenProps } from '../../navigation/types.ts';
import { textOf } from '../../services/readers.ts';
import { NetworkImage } from '../../widgets/NetworkImage.tsx';
import { Spinner } from '../../widgets/Spinner.tsx';
import type { InAppMessageArgs } from '../home/HomeScreenController.ts';
import '../home/homeDialogs.css';

export const IN_APP_TEXTS = {
  fallbackTitle: 'رسالة جديدة',
  done: 'تم',
} as const;

/** A one-time message from the store; only "تم" records it as seen. */
export function InAppMessageDialog({ args, close }: ScreenProps<InAppMessageArgs>) {
  const message = args.message;
  // Trimmed first, so an address made only of spaces counts as no picture.
  const image = textOf(message.image_url).trim();
  const title = textOf(message.title) || IN_APP_TEXTS.fallbackTitle;
  const body = textOf(message.body);
  // A ref changes at once, without waiting for a render, so a second tap during the wait for
  // onDone already sees true. It is not reset: onDone runs at most once per mounted dialog.
  const tapped = useRef(false);
  const done = async () => {
    if (tapped.current) return;
    tapped.current = true;
    try {
      await args.onDone();
    } finally {
      close('done');
    }
  };
  return (
    <div className="in-app-message" dir="rtl" role="dialog" aria-label={title}>
      {image !== '' && (
        <div className="in-app-picture">
          <NetworkImage
            src={image.replaceAll(' ', '%20')}
            fit="contain"
            height={190}
            placeholder={<Spinner size={24} strokeWidth={2} />}
            errorView={
              <IonIcon aria-hidden="true" icon={imageOutline} className="in-app-picture-error" />
            }
          />
        </div>
      )}
      <div className="in-app-content">
        <div className="in-app-title-row">
          <span className="in-app-icon">
            <IonIcon aria-hidden="true" icon={megaphoneOutline} />
          </span>
          <h2>{title}</h2>
        </div>
        {body !== '' && <p className="in-app-body">{body}</p>}
        <button type="button" className="in-app-done" onClick={() => void done()}>
          {IN_APP_TEXTS.done}
        </button>
      </div>
    </div>
  );
}

/*
 * Shows the base URL from its args and reports through close how it was left: 'copy' from the
 * icon, nothing from the close button. It doesn't touch the clipboard itself; the controller that
 * opened it copies once it receives 'copy'.
 */
import { IonIcon } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import type { ScreenProps } from '../../navigation/types.ts';
import {
  API_DOCS_TEXTS as T,
  type BaseUrlDialogArgs,
  type BaseUrlDialogResult,
} from './ApiDocsScreenController.ts';
import './ApiDocsScreen.css';

/** The API base URL with a copy icon (closes with 'copy') and the close action. */
export function BaseUrlDialog({ args, close }: ScreenProps<BaseUrlDialogArgs>) {
  // The annotation checks the literal against BaseUrlDialogResult, so changing the result there
  // stops this line from compiling.
  const copy: BaseUrlDialogResult = 'copy';
  return (
    <div className="base-url-dialog" dir="rtl">
      <h2>{T.baseUrl}</h2>
      <div className="api-code-box">
        <code dir="ltr">{args.baseUrl}</code>
        <button
          type="button"
          className="api-icon-button"
          title={T.copy}
          aria-label={T.copy}
          onClick={() => close(copy)}
        >
          <IonIcon aria-hidden="true" icon={copyOutline} />
        </button>
      </div>
      <div className="base-url-actions">
        <button type="button" className="base-url-close" onClick={() => close()}>
          {T.close}
        </button>
      </div>
    </div>
  );
}

/*
 * Draws the update page over an animated grid and leaves the work to its controller. The link
 * travels from the screen's arguments into the controller, and a press on the button asks the
 * controller to check and open it. The press does not wait for the result, and a link that cannot
 * be opened leaves the page unchanged.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { download, rocket } from 'ionicons/icons';
import { useController } from '../../controllers/useController.ts';
import type { ScreenProps } from '../../navigation/types.ts';
import { platform } from '../../platform/index.ts';
import { GridBackgroundPainter } from '../../widgets/GridBackgroundPainter.tsx';
import { UPDATE_TEXTS, UpdateScreenController, type UpdateArgs } from './UpdateScreenController.ts';
import './UpdateScreen.css';

/** Blocks the app until the user installs the newer version. */
export function UpdateScreen({ args }: ScreenProps<UpdateArgs>) {
  // The argument is unknown at this point, so anything but a string becomes an empty one; the
  // controller can then trim and parse it without a type check.
  const controller = useController(
    () =>
      new UpdateScreenController({
        updateUrl: typeof args.updateUrl === 'string' ? args.updateUrl : '',
        links: platform.links,
      }),
  );
  return (
    <IonPage className="update-screen">
      <div className="update" dir="rtl">
        <GridBackgroundPainter cell={50} cycleMs={15_000} />
        <div className="update-scroll">
          <div className="update-column">
            <div className="update-ring" aria-hidden="true">
              <div className="update-circle">
                <IonIcon icon={rocket} />
              </div>
            </div>
            <h1 className="update-title">{UPDATE_TEXTS.title}</h1>
            <p className="update-body">{UPDATE_TEXTS.body}</p>
            <button
              type="button"
              className="update-button"
              onClick={() => void controller._launchUpdate()}
            >
              <IonIcon icon={download} aria-hidden="true" />
              <span>{UPDATE_TEXTS.button}</span>
            </button>
            <p className="update-note">{UPDATE_TEXTS.note}</p>
          </div>
        </div>
      </div>
    </IonPage>
  );
}

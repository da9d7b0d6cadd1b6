/*
 * Full-page gate that offers one action, opening the update address. The component itself only
 * draws; `_launchUpdate` on the controller checks the address and hands it to the platform's
 * opener. Because that method swallows a failed opening, the button can be tapped again from the
 * same unchanged page.
 */
import { IonPage } from '@ionic/react';
import { download, rocket } from 'ionicons/icons';
import { useController } from '../../controllers/useController.ts';
import type { ScreenProps } from '../../navigation/types.ts';
import { platform } from '../../platform/index.ts';
import { GridBackgroundPainter } from '../../widgets/GridBackgroundPainter.tsx';
import { UPDATE_TEXTS, UpdateScreenController, type UpdateArgs } from './UpdateScreenController.ts';
import { GateAction, GateEmblem } from './gateScreen.tsx';
import './UpdateScreen.css';

/** Blocks the app until the user installs the newer version. */
export function UpdateScreen({ args }: ScreenProps<UpdateArgs>) {
  // `args.updateUrl` is typed `unknown`, so it is narrowed here before reaching `UpdateDeps`,
  // which requires a string. Whether that string is an address worth opening is decided later, on
  // the tap, by `updateAddress`.
  const controller = useController(
    () =>
      new UpdateScreenController({
        updateUrl: typeof args.updateUrl === 'string' ? args.updateUrl : '',
        links: platform.links,
      }),
  );
  // `void` drops the promise of `_launchUpdate`, which is acceptable because that method catches a
  // rejected `openExternal` itself.
  return (
    <IonPage className="gate-screen">
      <div className="gate update" dir="rtl">
        <GridBackgroundPainter cell={50} cycleMs={15_000} />
        <div className="update-scroll">
          <div className="gate-column">
            <GateEmblem icon={rocket} haloClass="update-ring" emblemClass="update-circle" />
            <h1 className="gate-title update-title">{UPDATE_TEXTS.title}</h1>
            <p className="gate-text update-body">{UPDATE_TEXTS.body}</p>
            <GateAction
              icon={download}
              label={UPDATE_TEXTS.button}
              className="update-button"
              onClick={() => void controller._launchUpdate()}
            />
            <p className="update-note">{UPDATE_TEXTS.note}</p>
          </div>
        </div>
      </div>
    </IonPage>
  );
}

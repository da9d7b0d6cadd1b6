import { IonContent, IonPage } from '@ionic/react';
import { lazyScreen } from '../navigation/lazyScreen.ts';
import type { ScreenComponent } from '../navigation/types.ts';

/** A page that shows only its class name, for screens whose work has not landed yet. */
export function placeholder(name: string): ScreenComponent {
  return lazyScreen(
    async () =>
      function Placeholder() {
        return (
          <IonPage>
            <IonContent className="ion-padding">
              <h1>{name}</h1>
            </IonContent>
          </IonPage>
        );
      },
  );
}

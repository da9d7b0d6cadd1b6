import { IonContent, IonPage } from '@ionic/react';
import { lazyScreen } from '../navigation/lazyScreen.ts';
import type { NoArgs, ScreenComponent } from '../navigation/types.ts';

/** A page that shows only its class name, for screens whose work has not landed yet. */
export function placeholder<A = NoArgs>(name: string): ScreenComponent<A> {
  return lazyScreen<A>(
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

import { IonContent, IonPage } from '@ionic/react';
import { lazy } from 'react';
import type { ScreenComponent } from '../navigation/types.ts';

/** A page that shows only its class name, for screens whose work has not landed yet. */
export function placeholder(name: string): ScreenComponent {
  return lazy(async () => ({
    default: function Placeholder() {
      return (
        <IonPage>
          <IonContent className="ion-padding">
            <h1>{name}</h1>
          </IonContent>
        </IonPage>
      );
    },
  }));
}

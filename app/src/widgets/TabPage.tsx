import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import './TabPage.css';

export interface TabPageProps {
  /** The page's own class (its background and colours). */
  className: string;
  /** Drawn inside the home screen's pager rather than as a page of its own. */
  embedded?: boolean;
  children: ReactNode;
}

/**
 * A page that is also a tab of the home screen: pushed on its own it is an Ionic page; inside
 * the home screen's pager it is a plain column filling its tab.
 */
export function TabPage({ className, embedded = false, children }: TabPageProps) {
  if (embedded) {
    return (
      <div className={`${className} tab-page-embedded`} dir="rtl">
        {children}
      </div>
    );
  }
  return (
    <IonPage className={className} dir="rtl">
      {children}
    </IonPage>
  );
}

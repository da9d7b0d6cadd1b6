import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { askPermissionOnAction, showForegroundMessages } from './foregroundPush.ts';
import { NavigationHost } from './navigation/index.ts';
import type { Platform } from './platform/types.ts';
import type { FirstScreen } from './startup.ts';
import { AppColors } from './theme/AppColors.ts';

export interface NorviqStoreAppProps {
  initialScreen: FirstScreen;
  platform: Platform;
}

/**
 * The root object: the theme (global stylesheet and palette variables, already in place when this
 * first renders), the title, the foreground push display for the whole process (the permission
 * asked at the person's first sign-in or visit to the notifications), and the page stack opened
 * on the first screen start-up chose.
 */
export function NorviqStoreApp({ initialScreen, platform }: NorviqStoreAppProps) {
  useEffect(() => {
    document.title = AppColors.appName;
  }, []);

  useEffect(
    () =>
      showForegroundMessages({
        push: platform.push,
        localNotifications: platform.localNotifications,
      }),
    [platform],
  );

  useEffect(() => askPermissionOnAction({ push: platform.push }), [platform]);

  return (
    <IonApp>
      <NavigationHost
        initialScreen={initialScreen}
        appExit={platform.appExit}
        keyboard={platform.keyboard}
      />
    </IonApp>
  );
}

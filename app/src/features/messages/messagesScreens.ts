import { lazyScreen } from '../../navigation/lazyScreen.ts';
import type { AreaRegistry, NoArgs, TabArgs } from '../../navigation/types.ts';

export interface SupportScreenParams {
  SupportScreen: TabArgs;
  NotificationsScreen: NoArgs;
  ChatScreen: NoArgs;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SupportScreenResults {}

export const supportScreens = {
  SupportScreen: lazyScreen(
    () => import('./SupportScreen.tsx'),
    (m) => m.SupportScreen,
  ),
  NotificationsScreen: lazyScreen(
    () => import('./NotificationsScreen.tsx'),
    (m) => m.NotificationsScreen,
  ),
  ChatScreen: lazyScreen(
    () => import('./ChatScreen.tsx'),
    (m) => m.ChatScreen,
  ),
} satisfies AreaRegistry<SupportScreenParams>;

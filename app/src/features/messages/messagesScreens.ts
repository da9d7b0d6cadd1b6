/*
 * Registers the message area's screens for lazy loading: each entry pairs a dynamic import with a
 * selector that picks the component out of the loaded module, and the parameter map ties each
 * screen name to the arguments it takes.
 */
import { lazyScreen } from '../../navigation/lazyScreen.ts';
import type { AreaRegistry, NoArgs, TabArgs } from '../../navigation/types.ts';
import type { InAppMessageArgs } from '../home/HomeScreenController.ts';

export interface MessagesScreenParams {
  SupportScreen: TabArgs;
  NotificationsScreen: NoArgs;
  ChatScreen: NoArgs;
  InAppMessageDialog: InAppMessageArgs;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MessagesScreenResults {}

/**
 * The satisfies clause checks the table against the parameter map without widening it, so each
 * entry keeps its own inferred type.
 */
export const messagesScreens = {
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
  InAppMessageDialog: lazyScreen(
    () => import('./InAppMessageDialog.tsx'),
    (m) => m.InAppMessageDialog,
  ),
} satisfies AreaRegistry<MessagesScreenParams>;

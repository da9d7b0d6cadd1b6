/*
 * Declares the support area's screens with their arguments and registers a placeholder for each.
 */
import type { AreaRegistry, NoArgs, TabArgs } from '../../../navigation/types.ts';
import { placeholder } from '../../PlaceholderScreen.tsx';

export interface SupportScreenParams {
  SupportScreen: TabArgs;
  NotificationsScreen: NoArgs;
  ChatScreen: NoArgs;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SupportScreenResults {}

/**
 * The satisfies check ties these entries to the parameter interface, so a new screen has to be
 * added in both places.
 */
export const supportScreens = {
  SupportScreen: placeholder('SupportScreen'),
  NotificationsScreen: placeholder('NotificationsScreen'),
  ChatScreen: placeholder('ChatScreen'),
} satisfies AreaRegistry<SupportScreenParams>;

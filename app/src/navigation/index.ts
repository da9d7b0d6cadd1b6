import { Capacitor } from '@capacitor/core';
import { createElement } from 'react';
import {
  IonicNavigation,
  NavigationHostView,
  type NavigationHostProps,
} from './IonicNavigation.tsx';
import { screens } from './screens.ts';
import type { Navigation } from './types.ts';

const ionicNavigation = new IonicNavigation(screens);

/** The app's one navigation object; controllers receive it through their constructor. */
export const navigation: Navigation = ionicNavigation;

/** See `IonicNavigation.holdBackEntry`: the browser's Back closes the surface before the page. */
export const holdBackEntry = (): (() => void) => ionicNavigation.holdBackEntry();

/** Mounted once by the root object: the page stack, sheets, dialogs and snack bars. */
export function NavigationHost(props: Omit<NavigationHostProps, 'navigation'>) {
  return createElement(NavigationHostView, {
    browserBack: !Capacitor.isNativePlatform(),
    ...props,
    navigation: ionicNavigation,
  });
}

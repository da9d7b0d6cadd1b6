import { Capacitor } from '@capacitor/core';
import { createElement, useState } from 'react';
import {
  IonicNavigation,
  NavigationHostView,
  type NavigationHostProps,
} from './IonicNavigation.tsx';
import { screens } from './screens.ts';

/**
 * Mounted once by the root object: it makes the app's navigation over every area's screens and
 * shows the page stack, sheets, dialogs and snack bars. Screens reach it through
 * `NavigationContext`, controllers through their constructors.
 */
export function NavigationHost(props: Omit<NavigationHostProps, 'navigation'>) {
  const [navigation] = useState(() => new IonicNavigation(screens));
  return createElement(NavigationHostView, {
    browserBack: !Capacitor.isNativePlatform(),
    ...props,
    navigation,
  });
}

import type { ScreenRegistry } from './types.ts';
import { authScreens } from '../views/auth/authScreens.ts';
import { homeScreens } from '../views/home/homeScreens.ts';
import { catalogueScreens } from '../views/home/catalogue/catalogueScreens.ts';

/** Every screen, sheet and dialog by class name, each loaded on demand. */
export const screens: ScreenRegistry = {
  ...authScreens,
  ...homeScreens,
  ...catalogueScreens,
};

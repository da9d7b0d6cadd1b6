import { placeholder } from '../PlaceholderScreen.tsx';
import type { ScreenRegistry } from '../../navigation/types.ts';

export const homeScreens = {
  HomeScreen: placeholder('HomeScreen'),
} satisfies ScreenRegistry;

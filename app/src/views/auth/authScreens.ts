import { placeholder } from '../PlaceholderScreen.tsx';
import type { ScreenRegistry } from '../../navigation/types.ts';

export const authScreens = {
  LoginScreen: placeholder('LoginScreen'),
} satisfies ScreenRegistry;

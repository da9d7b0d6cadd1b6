import { placeholder } from '../PlaceholderScreen.tsx';
import type { ScreenRegistry } from '../../navigation/types.ts';

export const authScreens = {
  OnboardingScreen: placeholder('OnboardingScreen'),
  LoginScreen: placeholder('LoginScreen'),
} satisfies ScreenRegistry;

import { placeholder } from '../PlaceholderScreen.tsx';
import type { ScreenRegistry } from '../../navigation/types.ts';

export const gateScreens = {
  OnboardingScreen: placeholder('OnboardingScreen'),
} satisfies ScreenRegistry;

import type { ScreenRegistry } from '../../../navigation/types.ts';

export const catalogueScreens = {} satisfies ScreenRegistry;

import type { ScreenRegistry } from '../../../navigation/types.ts';

export const orderScreens = {} satisfies ScreenRegistry;

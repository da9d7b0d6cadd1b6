/*
 * Registers the catalogue's screens without loading them: every import sits inside a function, so
 * a screen's module is fetched only when lazyScreen calls it, and then the named export is picked
 * out.
 */
import { lazyScreen } from '../../../navigation/lazyScreen.ts';
import type { ScreenRegistry } from '../../../navigation/types.ts';

export const catalogueScreens = {
  SectionProductsScreen: lazyScreen(() =>
    import('./SectionProductsScreen.tsx').then((m) => m.SectionProductsScreen),
  ),
  GroupProductsScreen: lazyScreen(() =>
    import('./GroupProductsScreen.tsx').then((m) => m.GroupProductsScreen),
  ),
  ProductDetailsScreen: lazyScreen(() =>
    import('./ProductDetailsScreen.tsx').then((m) => m.ProductDetailsScreen),
  ),
  OrderSuccessDialog: lazyScreen(() =>
    import('./OrderSuccessDialog.tsx').then((m) => m.OrderSuccessDialog),
  ),
} satisfies ScreenRegistry;

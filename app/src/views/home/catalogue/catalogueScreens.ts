import { lazy } from 'react';
import type { ScreenRegistry } from '../../../navigation/types.ts';

export const catalogueScreens = {
  SectionProductsScreen: lazy(() =>
    import('./SectionProductsScreen.tsx').then((m) => ({ default: m.SectionProductsScreen })),
  ),
  GroupProductsScreen: lazy(() =>
    import('./GroupProductsScreen.tsx').then((m) => ({ default: m.GroupProductsScreen })),
  ),
  ProductDetailsScreen: lazy(() =>
    import('./ProductDetailsScreen.tsx').then((m) => ({ default: m.ProductDetailsScreen })),
  ),
  OrderSuccessDialog: lazy(() =>
    import('./OrderSuccessDialog.tsx').then((m) => ({ default: m.OrderSuccessDialog })),
  ),
} satisfies ScreenRegistry;

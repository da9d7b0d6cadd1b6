import { lazy } from 'react';
import type { ScreenRegistry } from '../../../navigation/types.ts';

export const orderScreens = {
  OrdersScreen: lazy(() => import('./OrdersScreen.tsx').then((m) => ({ default: m.OrdersScreen }))),
  DateRangePickerDialog: lazy(() =>
    import('./DateRangePickerDialog.tsx').then((m) => ({ default: m.DateRangePickerDialog })),
  ),
} satisfies ScreenRegistry;

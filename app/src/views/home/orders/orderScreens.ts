import { lazyScreen } from '../../../navigation/lazyScreen.ts';
import type { ScreenRegistry } from '../../../navigation/types.ts';

export const orderScreens = {
  OrdersScreen: lazyScreen(() => import('./OrdersScreen.tsx').then((m) => m.OrdersScreen)),
  DateRangePickerDialog: lazyScreen(() =>
    import('./DateRangePickerDialog.tsx').then((m) => m.DateRangePickerDialog),
  ),
} satisfies ScreenRegistry;

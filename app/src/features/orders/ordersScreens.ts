/*
 * Ties two screen names to their params, the dialog's result type and a dynamic import, so a
 * component's module is loaded only once its import function runs; `satisfies` checks the map
 * against AreaRegistry.
 */
import { lazyScreen } from '../../navigation/lazyScreen.ts';
import type { AreaRegistry, TabArgs } from '../../navigation/types.ts';
import type { DateRange } from './orderFormat.ts';

export interface OrdersScreenParams {
  OrdersScreen: TabArgs;
  DateRangePickerDialog: { initial?: DateRange | null };
}

export interface OrdersScreenResults {
  DateRangePickerDialog: DateRange;
}

export const ordersScreens = {
  OrdersScreen: lazyScreen(
    () => import('./OrdersScreen.tsx'),
    (m) => m.OrdersScreen,
  ),
  DateRangePickerDialog: lazyScreen(
    () => import('./DateRangePickerDialog.tsx'),
    (m) => m.DateRangePickerDialog,
  ),
} satisfies AreaRegistry<OrdersScreenParams>;

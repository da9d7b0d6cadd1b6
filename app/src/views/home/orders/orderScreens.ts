/*
 * Ties each order screen to its parameters, its result if it has one, and a dynamic import that
 * names its component.
 */
import { lazyScreen } from '../../../navigation/lazyScreen.ts';
import type { AreaRegistry, TabArgs } from '../../../navigation/types.ts';
import type { DateRange } from './orderFormat.ts';

export interface OrderScreenParams {
  OrdersScreen: TabArgs;
  DateRangePickerDialog: { initial?: DateRange | null };
}

export interface OrderScreenResults {
  DateRangePickerDialog: DateRange;
}

/**
 * satisfies checks the entries against OrderScreenParams while keeping their own inferred types.
 */
export const orderScreens = {
  OrdersScreen: lazyScreen(() => import('./OrdersScreen.tsx').then((m) => m.OrdersScreen)),
  DateRangePickerDialog: lazyScreen(() =>
    import('./DateRangePickerDialog.tsx').then((m) => m.DateRangePickerDialog),
  ),
} satisfies AreaRegistry<OrderScreenParams>;

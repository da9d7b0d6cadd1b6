/*
 * Maps the name of each catalogue screen to the arguments it is opened with and to a loader for
 * its component. The modules are named inside functions, so importing this registry doesn't load
 * the screens themselves.
 */
import { lazyScreen } from '../../navigation/lazyScreen.ts';
import type { AreaRegistry, NoArgs } from '../../navigation/types.ts';
import type {
  GroupProductsArgs,
  ProductDetailsArgs,
  SectionProductsArgs,
} from './catalogueArgs.ts';
import type { OrderSuccessChoice } from './ProductDetailsScreenController.ts';

export interface CatalogueScreenParams {
  SectionProductsScreen: SectionProductsArgs;
  GroupProductsScreen: GroupProductsArgs;
  ProductDetailsScreen: ProductDetailsArgs;
  OrderSuccessDialog: NoArgs;
}

export interface CatalogueScreenResults {
  OrderSuccessDialog: OrderSuccessChoice;
}

/**
 * `satisfies` checks the entries against CatalogueScreenParams without widening their own types.
 * The keys are the names passed to push and showSheet.
 */
export const catalogueScreens = {
  SectionProductsScreen: lazyScreen(
    () => import('./SectionProductsScreen.tsx'),
    (m) => m.SectionProductsScreen,
  ),
  GroupProductsScreen: lazyScreen(
    () => import('./GroupProductsScreen.tsx'),
    (m) => m.GroupProductsScreen,
  ),
  ProductDetailsScreen: lazyScreen(
    () => import('./ProductDetailsScreen.tsx'),
    (m) => m.ProductDetailsScreen,
  ),
  OrderSuccessDialog: lazyScreen(
    () => import('./OrderSuccessDialog.tsx'),
    (m) => m.OrderSuccessDialog,
  ),
} satisfies AreaRegistry<CatalogueScreenParams>;

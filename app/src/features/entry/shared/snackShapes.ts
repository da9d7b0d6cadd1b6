import type { SnackBarOptions } from '../../../navigation/types.ts';

// Each sign-in surface has its own floating snack bar shape.
export const LOGIN_SNACK: SnackBarOptions = { radius: 'pill', margin: 20 };
export const WHATSAPP_SNACK: SnackBarOptions = { radius: 18, margin: 20 };
export const VERIFY_SNACK: SnackBarOptions = { radius: 15 };
export const ADD_ACCOUNT_SNACK: SnackBarOptions = { radius: 18 };

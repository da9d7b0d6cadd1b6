// App-wide answers: palette, status gate, currencies and WhatsApp countries.

import { Type, type Static } from 'typebox';
import { Open, Success } from './common.ts';

/**
 * Describes the app-wide answers, each record first and then the success envelope that carries it.
 * Colours and status are single objects under "data", while currencies and countries are arrays
 * there. The static types come from the schemas, so a field is changed in one place.
 */
export const AppColors = Open({
  primary_color: Type.String(),
  background_color: Type.String(),
  text_primary: Type.String(),
  text_secondary: Type.String(),
  card_color: Type.String(),
  app_name: Type.String(),
});
export type AppColors = Static<typeof AppColors>;

export const AppColorsAnswer = Success(AppColors);
export type AppColorsAnswer = Static<typeof AppColorsAnswer>;

/**
 * Both blocks are required, so maintenance that is off is told by the flag and not by a missing
 * block. The latest version is a number: 12 fits, the text "1.2.0" does not.
 */
export const AppStatus = Open({
  maintenance: Open({ is_enabled: Type.Boolean(), message: Type.String() }),
  version_control: Open({ latest_version: Type.Number(), update_url: Type.String() }),
});
export type AppStatus = Static<typeof AppStatus>;

export const AppStatusAnswer = Success(AppStatus);
export type AppStatusAnswer = Static<typeof AppStatusAnswer>;

export const Currency = Open({
  id: Type.Number(),
  name: Type.String(),
  symbol: Type.String(),
  code: Type.String(),
});
export type Currency = Static<typeof Currency>;

/**
 * With no currencies the answer is still a success, with an empty array.
 */
export const CurrenciesAnswer = Success(Type.Array(Currency));
export type CurrenciesAnswer = Static<typeof CurrenciesAnswer>;

export const WhatsappCountry = Open({
  id: Type.Number(),
  name: Type.String(),
  dial_code: Type.String(),
});
export type WhatsappCountry = Static<typeof WhatsappCountry>;

export const WhatsappCountriesAnswer = Success(Type.Array(WhatsappCountry));
export type WhatsappCountriesAnswer = Static<typeof WhatsappCountriesAnswer>;

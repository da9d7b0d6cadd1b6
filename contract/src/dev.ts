// Development stand-ins for device services: push tokens and Google identities.

import { Type, type Static } from 'typebox';
import { Open, Success } from './common.ts';

export const DevPushToken = Open({ status: Type.Literal('success'), token: Type.String() });
export type DevPushToken = Static<typeof DevPushToken>;

export const DevGoogleIdentity = Open({
  email: Type.String(),
  name: Type.String(),
  id_token: Type.String(),
});
export type DevGoogleIdentity = Static<typeof DevGoogleIdentity>;

/**
 * The identities, by contrast, come as an array under "data".
 */
export const DevGoogleIdentitiesAnswer = Success(Type.Array(DevGoogleIdentity));
export type DevGoogleIdentitiesAnswer = Static<typeof DevGoogleIdentitiesAnswer>;

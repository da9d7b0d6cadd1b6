// Agents, an agent's own users and the agency's balance top-ups.

import { emptyDataFailure, get, keyed, postBody, type Backend } from './frame.ts';

/**
 * A null or absent `data` becomes an empty list, so callers can't tell it from having no agents.
 */
export const getAllAgents = (b: Backend) =>
  b.frame.list(get('/agents', 'auth'), (a) => a.map().data ?? []);

export const getMyUsers = (b: Backend) =>
  b.frame.fixedMap(get('/my-users', 'auth'), emptyDataFailure);

/**
 * Sends the same two fields as `transferBalance` but no key; `amount` stays a string, never parsed
 * here.
 */
export const calculateTransfer = (b: Backend, userId: string, amount: string) =>
  b.frame.rawMap(postBody('/calculate-transfer', 'auth', { user_id: userId, amount }));

/**
 * The key's outcome can be looked up later if the answer is lost, so callers should keep it.
 */
export const transferBalance = (b: Backend, userId: string, amount: string, key?: string) =>
  b.frame.rawMap(keyed(postBody('/transfer-balance', 'auth', { user_id: userId, amount }), key));

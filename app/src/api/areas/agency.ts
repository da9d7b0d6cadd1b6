// The store API's agency: agents, an agent's users and top-ups, on the store's answers as they
// came.

import * as agency from '../agency.ts';
import type { Backend } from '../frame.ts';
import { bound } from '../backend.ts';
import { getKeyOutcome } from '../idempotency.ts';

/** Agents, an agent's users and the agency's top-ups. */
export const agencyAnswers = (b: Backend) => ({
  getAllAgents: bound(b, agency.getAllAgents),
  getMyUsers: bound(b, agency.getMyUsers),
  calculateTransfer: bound(b, agency.calculateTransfer),
  transferBalance: bound(b, agency.transferBalance),
  getKeyOutcome: bound(b, getKeyOutcome),
});

export type AgencyAnswers = ReturnType<typeof agencyAnswers>;

import type { OperatorRole } from '@norviq/contract/consoleRoles.ts';
import { CSRF_HEADER } from '@norviq/contract/consoleRoles.ts';
import { cliActor } from '../src/domain/audit.ts';
import { createDeposit, listMethods, methodMode } from '../src/domain/deposits.ts';
import {
  createOperator,
  createOperatorSession,
  csrfTokenOf,
  operatorByEmail,
} from '../src/domain/operators.ts';
import { getUser } from '../src/domain/users.ts';
import { write } from '../src/db/query.ts';
import type { Answer, Json, TestStore } from './harness.ts';
import { PNG } from './store-fixture.ts';

export interface ConsoleSession {
  cookie: string;
  csrf: string;
  operatorId: number;
}

/** An operator of the role with its temporary password already replaced, and a session. */
export async function operatorSession(
  store: TestStore,
  role: OperatorRole,
): Promise<ConsoleSession> {
  const s = store.app.store;
  const email = `${role}@staff.test`;
  const existing = await operatorByEmail(s.db, email);
  const id = existing
    ? existing.id
    : (await createOperator(s, cliActor(), email, role)).operator.id;
  await write(s.db, 'UPDATE operators SET must_change_password = 0 WHERE id = ?', id);
  const token = await createOperatorSession(s, id, '127.0.0.1');
  return { cookie: `nvq_console=${token}`, csrf: csrfTokenOf(s.secrets, token), operatorId: id };
}

/** A console request: the session's cookie and CSRF token unless told otherwise. */
export function consoleCall(
  store: TestStore,
  session: ConsoleSession | null,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const auth: Record<string, string> = session
    ? { cookie: session.cookie, [CSRF_HEADER]: session.csrf }
    : {};
  return store.call(method, `/api/console${path}`, body ?? (method === 'GET' ? undefined : {}), {
    ...auth,
    ...headers,
  });
}

/** A pending manual deposit of 150 with a receipt picture, by the seeded SYP customer. */
export async function pendingDeposit(
  store: TestStore,
): Promise<{ id: number; userId: number; uploadId: number }> {
  const s = store.app.store;
  const userId = store.userId('sypCustomer');
  const user = await getUser(s.db, userId);
  const method = (await listMethods(s.db)).find(
    (m) => methodMode(m) === 'manual' && !m.requires_identity_verification,
  );
  if (!user || !method) throw new Error('seed has no manual method or customer');
  await write(s.db, 'UPDATE deposits SET status = 2 WHERE user_id = ? AND status = 0', userId);
  const d = await createDeposit(s, user, {
    methodId: method.id,
    amount: '150',
    transactionId: '',
    secretCode: '',
    receipt: { bytes: PNG, ext: 'png' },
  });
  return { id: d.id, userId, uploadId: d.receipt_upload_id ?? 0 };
}

export const dataOf = (a: Answer): Json => (a.body.data ?? {}) as Json;

import type { FastifyPluginAsync } from 'fastify';
import { Type } from 'typebox';
import { signedIn, typed, userOf } from './http.ts';
import { fromMinor } from '../domain/money.ts';
import { currencyOf, parseId } from '../domain/storeShared.ts';
import {
  agencyTopUp,
  previewAgencyTopUp,
  requireAgent,
  TRANSFER_MESSAGES,
} from '../domain/transfers.ts';
import { amountOf } from './transfers.ts';
import type { UserRow } from '../domain/users.ts';

const Text = Type.Union([Type.String(), Type.Number()]);
const TopUpBody = Type.Object({ user_id: Text, amount: Text });

const AGENCY_USER_MISSING = TRANSFER_MESSAGES.agencyUserMissing;

export const agencyRoutes: FastifyPluginAsync = async (fastify) => {
  const app = typed(fastify);
  const store = fastify.store;
  const { db } = store;

  app.get('/agents', signedIn, async () => {
    const rows = db
      .prepare('SELECT id, name, phone, address FROM agents ORDER BY sort, id')
      .all() as {
      id: number;
      name: string;
      phone: string;
      address: string | null;
    }[];
    return {
      status: 'success',
      data: rows.map((a) => ({
        id: a.id,
        name: a.name,
        phone: a.phone,
        ...(a.address !== null && a.address.trim() !== '' ? { address: a.address } : {}),
      })),
    };
  });

  app.get('/my-users', signedIn, async (request) => {
    const agent = requireAgent(db, userOf(request).id);
    const users = db
      .prepare('SELECT * FROM users WHERE agent_id = ? AND deleted_at IS NULL ORDER BY id')
      .all(agent.id) as unknown as UserRow[];
    return {
      status: 'success',
      data: users.map((u) => {
        const c = currencyOf(db, u.currency_id);
        return {
          id: u.id,
          users_name: u.username,
          users_email: u.email ?? '',
          users_coin: fromMinor(u.balance_minor),
          currency_symbol: c.symbol,
          currency_code: c.code,
        };
      }),
    };
  });

  app.post('/calculate-transfer', { ...signedIn, schema: { body: TopUpBody } }, async (request) => {
    const userId = parseId(request.body.user_id, AGENCY_USER_MISSING);
    const preview = previewAgencyTopUp(
      store,
      userOf(request).id,
      userId,
      amountOf(request.body.amount),
    );
    return { status: 'success', message: TRANSFER_MESSAGES.previewReady, data: preview };
  });

  app.post('/transfer-balance', { ...signedIn, schema: { body: TopUpBody } }, async (request) => {
    const userId = parseId(request.body.user_id, AGENCY_USER_MISSING);
    const r = agencyTopUp(store, userOf(request).id, userId, amountOf(request.body.amount));
    return {
      status: 'success',
      message: TRANSFER_MESSAGES.done,
      data: {
        agent_amount: fromMinor(r.agentMinor),
        agent_currency: r.agentCur.code,
        user_received_amount: fromMinor(r.receivedMinor),
        user_currency_symbol: r.userCur.symbol,
        balance: fromMinor(r.balanceAfterMinor),
      },
    };
  });
};

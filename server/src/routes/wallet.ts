/*
 * Answers a signed-in user's questions about their wallet: its movements page by page, the payment
 * methods on offer, and the store's accounts for one method. The queries share the plugin's db
 * handle, and amounts in the history are labelled with the currency of the user's account.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Type } from 'typebox';
import {
  MethodAccountsBody,
  PaymentAccountsAnswer,
  PaymentMethodsAnswer,
} from '@norviq/contract/payments.ts';
import { WalletPage } from '@norviq/contract/wallet.ts';
import { NotFoundError } from '../domain/errors.ts';
import { formatMinor } from '../domain/money.ts';
import {
  getMethod,
  listMethods,
  methodRecord,
  paymentAccounts,
  DEPOSIT_MESSAGES,
} from '../domain/deposits.ts';
import { currencyOf, pagination, parseId, parsePage, storageUrl } from '../domain/storeShared.ts';
import { ledgerPage } from '../domain/wallet.ts';
import { answers, signedIn, typed, userOf } from './http.ts';

/**
 * Used for both the query and the pagination record, which must agree. Page 1 skips 0 rows and
 * page 3 skips 30.
 */
export const MOVEMENTS_PER_PAGE = 15;

export const walletRoutes: FastifyPluginAsync = async (fastify) => {
  const app = typed(fastify);
  const { db } = fastify.store;

  app.get(
    '/wallet/history',
    {
      ...signedIn,
      schema: {
        querystring: Type.Object({ page: Type.Optional(Type.String()) }),
        response: answers(WalletPage),
      },
    },
    async (request) => {
      const user = userOf(request);
      // The offset below is computed from page - 1, so it relies on parsePage giving at least 1.
      const page = parsePage(request.query.page);
      const currency = await currencyOf(db, user.currency_id);
      const { rows, total } = await ledgerPage(
        db,
        user.id,
        MOVEMENTS_PER_PAGE,
        (page - 1) * MOVEMENTS_PER_PAGE,
      );
      // The current balance comes from the user's row, not from the movements listed, so it does
      // not depend on the page asked for. Amounts are sent without a sign and type gives the
      // direction: a delta of -250 reads as withdraw with the amount of 250 minor units. Date and
      // time are cut from created_at by position, which needs a fixed layout such as YYYY-MM-DD
      // HH:MM:SS.
      return {
        status: 'success' as const,
        current_balance: {
          amount: formatMinor(user.balance_minor),
          currency: currency.symbol,
          currency_code: currency.code,
        },
        data: rows.map((r) => ({
          id: r.id,
          type: r.delta_minor > 0 ? 'deposit' : 'withdraw',
          kind: r.kind,
          reason: r.note,
          amount: formatMinor(Math.abs(r.delta_minor)),
          currency: currency.symbol,
          balance_after: formatMinor(r.balance_after_minor),
          date: r.created_at.slice(0, 10),
          time: r.created_at.slice(11, 16),
          created_at: r.created_at,
        })),
        pagination: pagination(page, MOVEMENTS_PER_PAGE, total),
      };
    },
  );

  app.get(
    '/payments/methods',
    { ...signedIn, schema: { response: answers(PaymentMethodsAnswer) } },
    async (request) => {
      // Loaded once and shared by all the method records. Promise.all keeps the methods in the
      // order listMethods gave them.
      const wallet = await currencyOf(db, userOf(request).currency_id);
      return {
        status: 'success' as const,
        data: await Promise.all(
          (await listMethods(db)).map((m) =>
            methodRecord(db, m, wallet, (p) => storageUrl(request, p)),
          ),
        ),
      };
    },
  );

  // The store's receiving accounts of one method.
  app.post(
    '/payments/categories',
    {
      ...signedIn,
      schema: {
        body: MethodAccountsBody,
        response: answers(PaymentAccountsAnswer),
      },
    },
    async (request) => {
      // An unknown method answers 404 before its accounts are read, so a success with an empty
      // list concerns a method that exists.
      const method = await getMethod(db, parseId(request.body.pay_id));
      if (!method) throw new NotFoundError(DEPOSIT_MESSAGES.methodMissing);
      return {
        status: 'success' as const,
        data: (await paymentAccounts(db, method.id)).map((r) => ({
          id: r.id,
          code: r.code,
          image: storageUrl(request, r.image),
        })),
      };
    },
  );
};

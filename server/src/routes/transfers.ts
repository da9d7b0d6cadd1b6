/*
 * Sends money from the signed-in user's balance to another user. Amount and recipient are read
 * from the body first, so a bad amount is refused before answerOnce is entered; the transfer
 * itself uses the store that answerOnce passes in.
 */
import type { FastifyPluginAsync } from 'fastify';
import { TransferBody, TransferDone } from '@norviq/contract/wallet.ts';
import { westernDigits } from '@norviq/contract/digits.ts';
import { StoreError } from '../domain/errors.ts';
import { fromMinor, parseAmount } from '../domain/money.ts';
import { STORE_MESSAGES, textField } from '../domain/storeShared.ts';
import { TRANSFER_MESSAGES, transferToUser } from '../domain/transfers.ts';
import { answers, signedIn, typed, userOf } from './http.ts';
import { answerOnce, once } from './idempotency.ts';

/**
 * Reads an amount into minor units. A JSON number goes to parseAmount unchanged, while anything
 * else is made text and has its digits converted first. An amount that parseAmount cannot read,
 * reported as null, becomes a 422.
 */
export function amountOf(value: unknown): number {
  const minor = parseAmount(typeof value === 'number' ? value : westernDigits(textField(value)));
  if (minor === null) throw new StoreError(422, STORE_MESSAGES.badAmount);
  return minor;
}

export const transferRoutes: FastifyPluginAsync = async (fastify) => {
  const app = typed(fastify);

  app.post(
    '/balance/transfer',
    {
      ...signedIn,
      ...once,
      schema: {
        body: TransferBody,
        response: answers(TransferDone),
      },
    },
    async (request, reply) => {
      const amount = amountOf(request.body.amount);
      const recipient = textField(request.body.recipient);
      return answerOnce(request, reply, async (store) => {
        // The sent and received amounts are separate figures, each labelled with the currency of
        // its own side, so they can differ when the two wallets do.
        const r = await transferToUser(store, userOf(request).id, recipient, amount);
        return {
          status: 'success' as const,
          message: TRANSFER_MESSAGES.done,
          data: {
            amount: fromMinor(r.sentMinor),
            currency: r.from.symbol,
            recipient_id: r.recipient.id,
            recipient_name: r.recipient.username,
            recipient_amount: fromMinor(r.receivedMinor),
            recipient_currency: r.to.symbol,
            balance: fromMinor(r.balanceAfterMinor),
          },
        };
      });
    },
  );
};

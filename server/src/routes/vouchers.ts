/*
 * Handles voucher codes in two ways: the check route reports what a code would add to the caller's
 * wallet, and the redeem route adds it. Only redeeming goes through answerOnce, since it is the
 * call that changes a balance. It takes the code itself and nothing from an earlier check, so a
 * client may redeem directly.
 */
import type { FastifyPluginAsync } from 'fastify';
import { VoucherChecked, VoucherCodeBody, VoucherRedeemed } from '@norviq/contract/wallet.ts';
import { fromMinor } from '../domain/money.ts';
import { textField } from '../domain/storeShared.ts';
import { checkVoucher, redeemVoucher, TRANSFER_MESSAGES } from '../domain/transfers.ts';
import { answers, signedIn, typed, userOf } from './http.ts';
import { answerOnce, once } from './idempotency.ts';

export const voucherRoutes: FastifyPluginAsync = async (fastify) => {
  const app = typed(fastify);
  const store = fastify.store;

  app.post(
    '/vouchers/check',
    { ...signedIn, schema: { body: VoucherCodeBody, response: answers(VoucherChecked) } },
    async (request) => {
      const code = textField(request.body.code);
      // The amount goes out with the wallet's own currency code and symbol, both from the same
      // result.
      const { addMinor, wallet } = await checkVoucher(store, userOf(request), code);
      return {
        status: 'success' as const,
        message: TRANSFER_MESSAGES.voucherValid,
        data: {
          // The store keeps only the code's digest: the answer names the code as it was sent.
          code: code.trim(),
          amount_to_add: fromMinor(addMinor),
          currency_code: wallet.code,
          currency_symbol: wallet.symbol,
        },
      };
    },
  );

  app.post(
    '/vouchers/redeem',
    { ...signedIn, ...once, schema: { body: VoucherCodeBody, response: answers(VoucherRedeemed) } },
    async (request, reply) =>
      answerOnce(request, reply, async (store) => {
        // The amount and balance answered come from the redemption itself, so they hold even if an
        // earlier check showed something else.
        const r = await redeemVoucher(store, userOf(request).id, textField(request.body.code));
        return {
          status: 'success' as const,
          message: TRANSFER_MESSAGES.voucherRedeemed,
          data: {
            amount_added: fromMinor(r.addMinor),
            currency_code: r.wallet.code,
            currency_symbol: r.wallet.symbol,
            balance: fromMinor(r.balanceAfterMinor),
          },
        };
      }),
  );
};

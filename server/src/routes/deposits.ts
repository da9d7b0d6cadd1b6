import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { DepositCreated, DepositsAnswer } from '@norviq/contract/payments.ts';
import type { StoreContext } from '../context.ts';
import { lookupSession } from '../domain/tokens.ts';
import {
  checkPendingDeposits,
  createDeposit,
  DEPOSIT_MESSAGES,
  depositRecord,
  getDeposit,
  listDeposits,
  type DepositRow,
} from '../domain/deposits.ts';
import { readPrivateUpload } from '../domain/privateUploads.ts';
import { originOf, parseId } from '../domain/storeShared.ts';
import { NotFoundError } from '../domain/errors.ts';
import { readMultipart, textFields } from './uploads.ts';
import {
  answerOnce,
  claimOnce,
  keyAlreadySeen,
  multipartFingerprint,
  releaseUnanswered,
} from './idempotency.ts';
import { answers, pictureAnswers, sessionLimits, signedIn, typed, userOf } from './http.ts';

/** How long a receipt address handed to the owner stays usable. */
const RECEIPT_URL_TTL_S = 6 * 3600;

const RECEIPT_MISSING = 'صورة الإشعار غير موجودة';

const DepositFields = textFields({
  method_id: 20,
  amount: 40,
  transaction_id: 200,
  secret_code: 200,
});

/**
 * Picture tags cannot send the bearer token, so the owner gets a signed, expiring address bound
 * to the deposit and the owner; nobody else can mint one.
 */
function receiptUrl(store: StoreContext, request: FastifyRequest, d: DepositRow): string {
  // Without an uploaded receipt there is nothing to point at, so no address is signed.
  if (d.receipt_upload_id === null) return '';
  // Whole seconds since the epoch: a clock at 1,700,000,000.9 s is floored to 1,700,000,000, and
  // adding 21,600 s gives 1,700,021,600.
  const exp = Math.floor(store.now().getTime() / 1000) + RECEIPT_URL_TTL_S;
  // Deposit, user and expiry are all part of the signed text, so altering one of them in the
  // address makes the check in the picture route fail.
  const sig = store.secrets.sign(`receipt:${d.id}:${d.user_id}:${exp}`);
  return `${originOf(request)}/api/deposit/receipt/${d.id}?u=${d.user_id}&exp=${exp}&sig=${sig}`;
}

export const depositRoutes: FastifyPluginAsync = async (fastify) => {
  const app = typed(fastify);
  const store = fastify.store;
  const { db } = store;

  app.post(
    '/deposit/process',
    {
      ...signedIn,
      onResponse: [releaseUnanswered],
      schema: { response: answers(DepositCreated) },
    },
    async (request, reply) => {
      const user = userOf(request);
      // Refused before the pictures are read: a full queue of pending deposits costs no upload.
      // A repeat of a key already used is answered by its first answer, which this would hide.
      if (!(await keyAlreadySeen(request, user.id))) await checkPendingDeposits(store, user.id);
      const body = await readMultipart(request, ['img_base64'], DepositFields);
      if (!(await claimOnce(request, reply, user.id, multipartFingerprint(body)))) return reply;
      const { fields, files } = body;
      const receipt = files.img_base64;
      return answerOnce(request, reply, async (store) => {
        const deposit = await createDeposit(store, user, {
          methodId: parseId(fields.method_id ?? ''),
          amount: fields.amount ?? '',
          transactionId: fields.transaction_id ?? '',
          secretCode: fields.secret_code ?? '',
          receipt: receipt ? { path: receipt.path, size: receipt.size, ext: receipt.ext } : null,
        });
        return {
          status: 'success' as const,
          message: DEPOSIT_MESSAGES.created,
          data: await depositRecord(store.db, deposit, receiptUrl(store, request, deposit)),
        };
      });
    },
  );

  app.get(
    '/deposit/mypays',
    { ...signedIn, schema: { response: answers(DepositsAnswer) } },
    async (request) => ({
      status: 'success' as const,
      data: await Promise.all(
        (await listDeposits(db, userOf(request).id)).map((d) =>
          depositRecord(db, d, receiptUrl(store, request, d)),
        ),
      ),
    }),
  );

  // No application key: picture tags send none. Either the owner's bearer token or the owner's
  // signed address; anything else is "not found", as if the receipt did not exist.
  app.get(
    '/deposit/receipt/:id',
    {
      schema: {
        params: Type.Object({ id: Type.String() }),
        querystring: Type.Object({
          u: Type.Optional(Type.String()),
          exp: Type.Optional(Type.String()),
          sig: Type.Optional(Type.String()),
        }),
        response: pictureAnswers,
      },
    },
    async (request, reply) => {
      const id = parseId(request.params.id);
      const header = request.headers.authorization;
      const token =
        typeof header === 'string' ? (/^Bearer\s+(\S+)\s*$/i.exec(header)?.[1] ?? '') : '';
      let ownerId: number | null = token
        ? await lookupSession(db, token, store.now(), sessionLimits(store))
        : null;
      if (ownerId === null) {
        const { u, exp, sig } = request.query;
        const expS = Number(exp);
        if (
          u !== undefined &&
          /^\d+$/.test(u) &&
          Number.isSafeInteger(expS) &&
          expS > store.now().getTime() / 1000 &&
          sig !== undefined &&
          store.secrets.verify(`receipt:${id}:${u}:${exp}`, sig)
        )
          ownerId = Number(u);
      }
      const deposit = ownerId === null ? undefined : await getDeposit(db, ownerId, id);
      const file =
        deposit && deposit.receipt_upload_id !== null
          ? await readPrivateUpload(store, deposit.user_id, deposit.receipt_upload_id)
          : null;
      if (!file) throw new NotFoundError(RECEIPT_MISSING);
      return reply
        .type(file.mime)
        .header('Cache-Control', 'private, max-age=3600')
        .header('X-Content-Type-Options', 'nosniff')
        .send(file.bytes);
    },
  );
};

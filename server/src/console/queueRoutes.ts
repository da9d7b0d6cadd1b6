/*
 * Serves three staff work queues (deposits, identity checks and orders) and the private pictures
 * behind the first two. List and detail routes read through the plugin's `db` and, for deposits
 * and identities, swap upload ids for URLs before answering. Decision routes tidy the body, then
 * hand `audited` two callbacks, one that loads the record or throws and one that makes the change,
 * and answer with a fixed message. `consoleGuard` has to run before the handlers, because
 * `actorOf` and `operatorOf` throw when it has not set the operator.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Type } from 'typebox';
import {
  ConsoleDone,
  DepositApprove,
  IdentityApprove,
  OrderStateChange,
  ReviewReject,
  StaffDepositDetail,
  StaffDepositPage,
  StaffIdentityDetail,
  StaffIdentityPage,
  StaffOrderDetail,
  StaffOrderPage,
} from '@norviq/contract/console.ts';
import { may } from '@norviq/contract/consoleRoles.ts';
import { westernDigits } from '@norviq/contract/digits.ts';
import type { Querier } from '../store/layer.ts';
import { audited } from '../domain/audit.ts';
import { approveDeposit, rejectDeposit } from '../domain/deposits.ts';
import { NotFoundError } from '../domain/errors.ts';
import { reviewIdentity } from '../domain/identity.ts';
import { parseAmount } from '../domain/money.ts';
import { setOrderState } from '../domain/orders.ts';
import { readPrivateUpload } from '../domain/privateUploads.ts';
import {
  identityPhotoOwner,
  receiptOwner,
  staffDeposit1,
  staffDeposits,
  staffIdentities,
  staffIdentity1,
  staffOrder1,
  staffOrders,
  type StaffDeposit,
  type StaffIdentity,
} from '../domain/staffQueues.ts';
import { staffUser1 } from '../domain/staffUsers.ts';
import { answers, fail, pictureAnswers, typed } from '../routes/http.ts';
import { IdParams, listQuery, pageAnswer, paging, uploadUrl } from './lists.ts';
import { actorOf, CONSOLE_MESSAGES, consoleGuard, FieldError, operatorOf } from './session.ts';

/**
 * `rejected` answers both deposit and identity rejections, so its wording has to fit either; the
 * other results have a text of their own.
 */
const QUEUE_MESSAGES = {
  depositMissing: 'طلب الإيداع غير موجود',
  identityMissing: 'طلب التوثيق غير موجود',
  orderMissing: 'الطلب غير موجود',
  creditBad: 'أدخل المبلغ المضاف بأرقام موجبة وبخانتين عشريتين على الأكثر',
  reasonRequired: 'اكتب سبب الرفض ليقرأه المستخدم',
  notesRequired: 'اكتب ملاحظات الرفض ليقرأها المستخدم',
  approved: 'تم قبول طلب الإيداع وإضافة الرصيد',
  rejected: 'تم رفض الطلب',
  identityApproved: 'تم توثيق الهوية',
  orderSaved: 'تم حفظ حالة الطلب',
} as const;

/**
 * Takes the raw upload id out of the row and puts a URL in its place. A deposit without a receipt
 * gets `receipt_url: null` rather than a URL built from null. The list, the detail and the user's
 * history share this shape.
 */
export function depositView(d: StaffDeposit) {
  const { receipt_upload_id, ...rest } = d;
  return { ...rest, receipt_url: receipt_upload_id === null ? null : uploadUrl(receipt_upload_id) };
}

/**
 * Replaces the three upload ids with labelled URLs in a fixed order: front, back, selfie. The ids
 * themselves stay out of the answer.
 */
function identityView(r: StaffIdentity) {
  const { front_upload_id, back_upload_id, selfie_upload_id, ...rest } = r;
  return {
    ...rest,
    photos: [
      { label: 'الوجه الأمامي للهوية', url: uploadUrl(front_upload_id) },
      { label: 'الوجه الخلفي للهوية', url: uploadUrl(back_upload_id) },
      { label: 'صورة شخصية مع الهوية', url: uploadUrl(selfie_upload_id) },
    ],
  };
}

/**
 * Throws instead of writing a reply, so it works both in a handler and as the loader given to
 * `audited`, which has no reply at hand. The `db` type is borrowed from `staffDeposit1`, so the
 * two signatures cannot drift apart.
 */
async function depositOr404(
  db: Parameters<typeof staffDeposit1>[0],
  id: number,
): Promise<StaffDeposit> {
  const d = await staffDeposit1(db, id);
  if (!d) throw new NotFoundError(QUEUE_MESSAGES.depositMissing);
  return d;
}

export const consoleQueueRoutes: FastifyPluginAsync = async (fastify) => {
  const app = typed(fastify);
  const store = fastify.store;
  // Captured once at registration, for plain reads. The decision routes use the `db` of the store
  // passed to their callbacks instead.
  const db = store.db;

  // ---- deposits ----
  app.get(
    '/deposits',
    {
      onRequest: consoleGuard('deposits.read'),
      schema: {
        querystring: listQuery({
          status: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 })),
          method: Type.Optional(Type.Integer({ minimum: 1 })),
        }),
        response: answers(StaffDepositPage),
      },
    },
    async (request) => {
      const at = paging(request.query);
      const { status, method, q } = request.query;
      // The filters are optional: one left out of the query arrives as undefined. `at` goes to
      // both calls, so the page described in the answer is the one that was read.
      return pageAnswer(
        await staffDeposits(db, { status, methodId: method, q }, at.limit, at.offset),
        at,
        depositView,
      );
    },
  );

  app.get(
    '/deposits/:id',
    {
      onRequest: consoleGuard('deposits.read'),
      schema: { params: IdParams, response: answers(StaffDepositDetail) },
    },
    async (request) => {
      // Loaded first, because the user and the history are both looked up by its `user_id`; a
      // missing deposit ends the request here with a 404.
      const d = await depositOr404(db, request.params.id);
      // Limit 20 from offset 0, filtered by user alone, so the deposit being viewed can appear in
      // its own history.
      const history = (await staffDeposits(db, { userId: d.user_id }, 20, 0)).rows;
      return {
        status: 'success' as const,
        data: {
          deposit: depositView(d),
          user: await staffUser1(db, d.user_id),
          history: history.map(depositView),
        },
      };
    },
  );

  app.post(
    '/deposits/:id/approve',
    {
      onRequest: consoleGuard('deposits.review'),
      schema: { params: IdParams, body: DepositApprove, response: answers(ConsoleDone) },
    },
    async (request) => {
      const id = request.params.id;
      // Operators may type Arabic digits, so they are turned into western ones before parsing. The
      // result is passed on as `creditMinor`, in minor units.
      const credit = parseAmount(westernDigits(request.body.credit.trim()));
      // Thrown before `audited` is called, so a bad amount changes nothing; the field name lets
      // the console show the message beside the credit input.
      if (credit === null) throw new FieldError('credit', QUEUE_MESSAGES.creditBad);
      // A missing reply and one of blanks both become '', and the key is then left out of the
      // options altogether: "  " gives `{ creditMinor }` alone.
      const reply = request.body.reply?.trim() ?? '';
      // The callbacks' `store` parameter deliberately shadows the outer one. When that context
      // carries a transaction's handle, SQL run through the outer `db` would fall outside the
      // transaction.
      await audited(
        store,
        actorOf(request),
        'deposit.approve',
        `deposit:${id}`,
        (store) => depositOr404(store.db, id),
        (store) => approveDeposit(store, id, { creditMinor: credit, ...(reply ? { reply } : {}) }),
      );
      return { status: 'success' as const, message: QUEUE_MESSAGES.approved };
    },
  );

  app.post(
    '/deposits/:id/reject',
    {
      onRequest: consoleGuard('deposits.review'),
      schema: { params: IdParams, body: ReviewReject, response: answers(ConsoleDone) },
    },
    async (request) => {
      const id = request.params.id;
      const reason = request.body.reason.trim();
      // Checked after trimming, so a reason of only spaces is refused too, with FieldError's
      // default status 422.
      if (reason === '') throw new FieldError('reason', QUEUE_MESSAGES.reasonRequired);
      await audited(
        store,
        actorOf(request),
        'deposit.reject',
        `deposit:${id}`,
        (store) => depositOr404(store.db, id),
        (store) => rejectDeposit(store, id, reason),
      );
      return { status: 'success' as const, message: QUEUE_MESSAGES.rejected };
    },
  );

  // ---- the proof pictures: a receipt to whoever may see deposits, ID photos to identity ----
  app.get(
    '/uploads/:id',
    { onRequest: consoleGuard(null), schema: { params: IdParams, response: pictureAnswers } },
    async (request, reply) => {
      // The guard is given no permission, so it only requires a signed-in operator. Which
      // permission applies depends on what the picture turns out to be, and is checked below.
      const role = operatorOf(request).role;
      const id = request.params.id;
      const receipt = await receiptOwner(db, id);
      // The identity lookup runs only when the id is not a receipt, so an id known as a receipt is
      // judged by `deposits.read` alone.
      const photo = receipt === undefined ? await identityPhotoOwner(db, id) : undefined;
      const owner = receipt ?? photo;
      if (owner === undefined) return fail(reply, 404, 'الصورة غير موجودة');
      // Decided before the file is read, so a refused role never causes its bytes to be loaded.
      if (!may(role, receipt !== undefined ? 'deposits.read' : 'identity.read'))
        return fail(reply, 403, CONSOLE_MESSAGES.forbidden);
      // An upload can have an owner and still yield no file; that gives the same 404 as an unknown
      // id.
      const file = await readPrivateUpload(store, owner, id);
      if (!file) return fail(reply, 404, 'الصورة غير موجودة');
      // Setting Cache-Control here makes the console's onSend hook leave it alone, as that hook
      // fills it in only when absent. `nosniff` holds the browser to the declared type.
      return reply
        .type(file.mime)
        .header('Cache-Control', 'private, no-store')
        .header('X-Content-Type-Options', 'nosniff')
        .send(file.bytes);
    },
  );

  // ---- identity verifications ----
  app.get(
    '/identity',
    {
      onRequest: consoleGuard('identity.read'),
      schema: {
        querystring: listQuery({
          status: Type.Optional(
            Type.Union([
              Type.Literal('pending'),
              Type.Literal('approved'),
              Type.Literal('rejected'),
            ]),
          ),
        }),
        response: answers(StaffIdentityPage),
      },
    },
    async (request) => {
      // Status is a word here, while deposits and orders filter by number.
      const at = paging(request.query);
      const { status, q } = request.query;
      return pageAnswer(
        await staffIdentities(db, { status, q }, at.limit, at.offset),
        at,
        identityView,
      );
    },
  );

  // Shared by the detail route and both decisions. It takes `db` as a parameter so that `audited`
  // can have it read through the store it supplies.
  const identityOr404 = async (db: Querier, id: number) => {
    const r = await staffIdentity1(db, id);
    if (!r) throw new NotFoundError(QUEUE_MESSAGES.identityMissing);
    return r;
  };

  app.get(
    '/identity/:id',
    {
      onRequest: consoleGuard('identity.read'),
      schema: { params: IdParams, response: answers(StaffIdentityDetail) },
    },
    async (request) => {
      const r = await identityOr404(db, request.params.id);
      return {
        status: 'success' as const,
        data: { request: identityView(r), user: await staffUser1(db, r.user_id) },
      };
    },
  );

  app.post(
    '/identity/:id/approve',
    {
      onRequest: consoleGuard('identity.review'),
      schema: { params: IdParams, body: IdentityApprove, response: answers(ConsoleDone) },
    },
    async (request) => {
      const id = request.params.id;
      // Notes are optional when approving: absent or blank ones are passed as ''. The `true` is
      // what marks approval; the reject route calls the same function with `false`.
      await audited(
        store,
        actorOf(request),
        'identity.approve',
        `identity:${id}`,
        (store) => identityOr404(store.db, id),
        (store) => reviewIdentity(store, id, true, request.body.notes?.trim() ?? ''),
      );
      return { status: 'success' as const, message: QUEUE_MESSAGES.identityApproved };
    },
  );

  app.post(
    '/identity/:id/reject',
    {
      onRequest: consoleGuard('identity.review'),
      schema: { params: IdParams, body: ReviewReject, response: answers(ConsoleDone) },
    },
    async (request) => {
      const id = request.params.id;
      const notes = request.body.reason.trim();
      // The error names `reason`, the key the form sent, although the value is passed on as the
      // review's notes.
      if (notes === '') throw new FieldError('reason', QUEUE_MESSAGES.notesRequired);
      await audited(
        store,
        actorOf(request),
        'identity.reject',
        `identity:${id}`,
        (store) => identityOr404(store.db, id),
        (store) => reviewIdentity(store, id, false, notes),
      );
      return { status: 'success' as const, message: QUEUE_MESSAGES.rejected };
    },
  );

  // ---- orders ----
  app.get(
    '/orders',
    {
      onRequest: consoleGuard('orders.read'),
      schema: {
        querystring: listQuery({ status: Type.Optional(Type.Integer({ minimum: 0, maximum: 3 })) }),
        response: answers(StaffOrderPage),
      },
    },
    async (request) => {
      const at = paging(request.query);
      const { status, q } = request.query;
      // Order rows have no upload ids to swap, so they pass through unchanged.
      return pageAnswer(await staffOrders(db, { status, q }, at.limit, at.offset), at, (o) => o);
    },
  );

  // The order counterpart of `identityOr404`, used for viewing and as the loader of a state
  // change.
  const orderOr404 = async (db: Querier, id: number) => {
    const o = await staffOrder1(db, id);
    if (!o) throw new NotFoundError(QUEUE_MESSAGES.orderMissing);
    return o;
  };

  app.get(
    '/orders/:id',
    {
      onRequest: consoleGuard('orders.read'),
      schema: { params: IdParams, response: answers(StaffOrderDetail) },
    },
    async (request) => {
      const o = await orderOr404(db, request.params.id);
      return {
        status: 'success' as const,
        data: { order: o, user: await staffUser1(db, o.user_id) },
      };
    },
  );

  app.post(
    '/orders/:id/state',
    {
      onRequest: consoleGuard('orders.update'),
      schema: { params: IdParams, body: OrderStateChange, response: answers(ConsoleDone) },
    },
    async (request) => {
      const id = request.params.id;
      // Undefined when absent and '' when blank; both are falsy, so the call below then passes
      // `{}` and no `replay` key. "  abc " is passed as "abc".
      const details = request.body.details?.trim();
      await audited(
        store,
        actorOf(request),
        'order.state',
        `order:${id}`,
        (store) => orderOr404(store.db, id),
        (store) => setOrderState(store, id, request.body.state, details ? { replay: details } : {}),
      );
      return { status: 'success' as const, message: QUEUE_MESSAGES.orderSaved };
    },
  );
};

/*
 * Registers the console's audit log and operator management routes. Each route passes a
 * consoleGuard permission check in onRequest, ahead of its handler: audit.read for the log,
 * operators.manage for the rest. The handlers turn the request into plain arguments, hand the
 * store and the acting operator to the domain functions, and wrap what comes back in the success
 * envelope. Adding and resetting an operator answer in one shape, where the otpauth text from the
 * domain is also drawn as a QR code.
 */
import type { FastifyPluginAsync } from 'fastify';
import QRCode from 'qrcode';
import { Type } from 'typebox';
import {
  AuditPage,
  OperatorAdd,
  OperatorAdded,
  OperatorList,
  ConsoleDone,
} from '@norviq/contract/console.ts';
import { listAudit } from '../domain/audit.ts';
import {
  createOperator,
  listOperators,
  resetOperator,
  setOperatorDisabled,
} from '../domain/operators.ts';
import { answers, typed } from '../routes/http.ts';
import { StoreError } from '../domain/errors.ts';
import { IdParams, listQuery, pageAnswer, paging } from './lists.ts';
import { actorOf, consoleGuard, FieldError } from './session.ts';

export const consoleAdminRoutes: FastifyPluginAsync = async (fastify) => {
  const app = typed(fastify);
  const store = fastify.store;
  const db = store.db;

  app.get(
    '/audit',
    {
      onRequest: consoleGuard('audit.read'),
      schema: {
        querystring: listQuery({
          actor: Type.Optional(Type.String({ maxLength: 190 })),
          action: Type.Optional(Type.String({ maxLength: 60 })),
          target: Type.Optional(Type.String({ maxLength: 60 })),
          from: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })),
          to: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })),
        }),
        response: answers(AuditPage),
      },
    },
    async (request) => {
      const at = paging(request.query);
      const { actor, action, target, from, to } = request.query;
      // `to` names the last day shown, so the bound is the start of the day after it.
      const end = to
        ? new Date(Date.parse(`${to}T00:00:00Z`) + 86_400_000).toISOString()
        : undefined;
      // A text filter of nothing but spaces trims to an empty string and is passed as undefined,
      // just like one left out. With `to` set to 2024-02-29, the bound passed is
      // 2024-03-01T00:00:00.000Z.
      const result = await listAudit(
        db,
        {
          actor: actor?.trim() || undefined,
          action: action?.trim() || undefined,
          target: target?.trim() || undefined,
          from,
          to: end,
        },
        at.limit,
        at.offset,
      );
      return pageAnswer(result, at, (r) => r);
    },
  );

  app.get(
    '/operators',
    { onRequest: consoleGuard('operators.manage'), schema: { response: answers(OperatorList) } },
    async () => ({ status: 'success' as const, data: { rows: await listOperators(db) } }),
  );

  app.post(
    '/operators',
    {
      onRequest: consoleGuard('operators.manage'),
      schema: { body: OperatorAdd, response: answers(OperatorAdded) },
    },
    async (request) => {
      try {
        const made = await createOperator(
          store,
          actorOf(request),
          request.body.email,
          request.body.role,
        );
        // The SVG travels as text inside the JSON answer, so the console needs no second request
        // to show it.
        const qr = await QRCode.toString(made.otpauth, { type: 'svg', margin: 1 });
        return { status: 'success' as const, data: { ...made, qr_svg: qr } };
      } catch (err) {
        // A refusal by the domain is shown beside the email field with its status kept. A
        // FieldError already names its field, and a 500 is no comment on the input, so both go on
        // unchanged.
        if (err instanceof StoreError && !(err instanceof FieldError) && err.status !== 500)
          throw new FieldError('email', err.message, err.status);
        throw err;
      }
    },
  );

  app.post(
    '/operators/:id/reset',
    {
      onRequest: consoleGuard('operators.manage'),
      schema: { params: IdParams, response: answers(OperatorAdded) },
    },
    async (request) => {
      const made = await resetOperator(store, actorOf(request), request.params.id);
      const qr = await QRCode.toString(made.otpauth, { type: 'svg', margin: 1 });
      return { status: 'success' as const, data: { ...made, qr_svg: qr } };
    },
  );

  // Registers two routes that differ only in the flag. Each pass has its own `path` and
  // `disabled`, so each handler keeps the value it was made with.
  for (const [path, disabled] of [
    ['disable', true],
    ['enable', false],
  ] as const) {
    app.post(
      `/operators/:id/${path}`,
      {
        onRequest: consoleGuard('operators.manage'),
        schema: { params: IdParams, response: answers(ConsoleDone) },
      },
      async (request) => {
        await setOperatorDisabled(store, actorOf(request), request.params.id, disabled);
        return {
          status: 'success' as const,
          message: disabled ? 'تم إيقاف المشرف' : 'تم تفعيل المشرف',
        };
      },
    );
  }
};

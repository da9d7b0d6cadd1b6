/*
 * Lets a signed-in user see where their identity verification stands and send a new request made
 * of three photos and a few texts. The sending route claims its idempotency key by hand instead of
 * spreading `once`, because the fingerprint covers the multipart body, which exists only after the
 * handler has read it. Control therefore runs from the pending check through the upload and the
 * claim to `answerOnce`, and `releaseUnanswered` gives the key up afterwards if no answer was
 * recorded.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Ack } from '@norviq/contract/common.ts';
import { IdentityStatusAnswer } from '@norviq/contract/identity.ts';
import { getUser } from '../domain/users.ts';
import {
  checkNoPendingIdentity,
  IDENTITY_MESSAGES,
  latestIdentityRequest,
  submitIdentity,
} from '../domain/identity.ts';
import { answers, signedIn, typed, userOf } from './http.ts';
import { readMultipart, textFields } from './uploads.ts';
import {
  answerOnce,
  claimOnce,
  keyAlreadySeen,
  multipartFingerprint,
  releaseUnanswered,
} from './idempotency.ts';

/**
 * `as const` keeps the literal names, so `picture` below accepts only these three and a misspelt
 * name does not compile.
 */
const PHOTOS = ['id_front_image', 'id_back_image', 'selfie_with_id_image'] as const;
const IdentityFields = textFields({ full_name: 300, national_id: 40, phone: 40 });

export const identityRoutes: FastifyPluginAsync = async (fastify) => {
  const app = typed(fastify);
  const store = fastify.store;

  app.get(
    '/identity-verification/status',
    { ...signedIn, schema: { response: answers(IdentityStatusAnswer) } },
    async (request) => {
      // Either lookup may find nothing: a missing user row reads as not verified, and a user who
      // never sent a request gets null in the other three fields.
      const user = await getUser(store.db, userOf(request).id);
      const latest = await latestIdentityRequest(store, userOf(request).id);
      return {
        status: 'success' as const,
        data: {
          is_identity_verified: user?.is_identity_verified === 1,
          latest_request_status: latest?.status ?? null,
          review_notes: latest?.review_notes ?? null,
          submitted_at: latest?.created_at ?? null,
        },
      };
    },
  );

  app.post(
    '/identity-verification',
    { ...signedIn, onResponse: [releaseUnanswered], schema: { response: answers(Ack) } },
    async (request, reply) => {
      const userId = userOf(request).id;
      // A request already waiting for review is refused before three photos are read (unless
      // this is a repeat of a key already used: its first answer comes instead).
      if (!(await keyAlreadySeen(request, userId))) await checkNoPendingIdentity(store, userId);
      const body = await readMultipart(request, PHOTOS, IdentityFields);
      // The photos' digests are part of the fingerprint, so a changed photo under the same key
      // counts as another request. On false the answer has already been sent, and returning
      // `reply` keeps the handler from sending a second one.
      if (!(await claimOnce(request, reply, userId, multipartFingerprint(body)))) return reply;
      const { fields, files } = body;
      const picture = (name: (typeof PHOTOS)[number]) => {
        const f = files[name];
        return f ? { path: f.path, size: f.size, ext: f.ext } : undefined;
      };
      const front = picture('id_front_image');
      const back = picture('id_back_image');
      const selfie = picture('selfie_with_id_image');
      // With a claimed key the inner `store` is the transaction's context, so it must be used here
      // for the submission and its recorded answer to commit together. The body is read outside
      // because this callback may run more than once.
      return answerOnce(request, reply, async (store) => {
        await submitIdentity(store, userId, {
          fullName: fields.full_name ?? '',
          nationalId: fields.national_id ?? '',
          phone: fields.phone ?? '',
          ...(front ? { front } : {}),
          ...(back ? { back } : {}),
          ...(selfie ? { selfie } : {}),
        });
        return { status: 'success' as const, message: IDENTITY_MESSAGES.sent };
      });
    },
  );
};

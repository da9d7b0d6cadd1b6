// Messages staff send to one user or to everyone: a notice in the notifications list, an in-app
// message, or a push to the user's devices. A message to everyone is a job worked through in
// batches of users, its progress kept in the job row so that it resumes after a restart.

import { storeTransaction, type StoreContext } from '../context.ts';
import type { Querier } from '../store/layer.ts';
import { allRows, insertId, oneRow, write } from '../db/query.ts';
import { appendAudit, type Actor } from './audit.ts';
import { notify } from './deposits.ts';
import { NotFoundError, StoreError } from './errors.ts';
import { sendPushToUser } from './push.ts';
import { announceDevMessages } from './devPush.ts';
import { liveUserCount, staffUser1, userIdsAfter } from './staffUsers.ts';

export const MESSAGE_KINDS = ['notice', 'in_app', 'push'] as const;
export type MessageKind = (typeof MESSAGE_KINDS)[number];

export const BROADCAST_MESSAGES = {
  titleRequired: 'اكتب عنوان الرسالة',
  titleTooLong: 'العنوان أطول من المسموح (150 حرفاً)',
  bodyRequired: 'اكتب نص الرسالة',
  bodyTooLong: 'النص أطول من المسموح (2000 حرف)',
  imageBad: 'رابط الصورة يجب أن يبدأ بـ http:// أو https://',
  jobMissing: 'عملية الإرسال غير موجودة',
} as const;

export const BATCH_SIZE = 500;

export interface BroadcastInput {
  kind: MessageKind;
  /** null: every user. */
  userId: number | null;
  title: string;
  body: string;
  imageUrl: string;
}

export interface BroadcastJob {
  id: number;
  operator_id: number | null;
  kind: MessageKind;
  user_id: number | null;
  title: string;
  body: string;
  image_url: string;
  total: number;
  done: number;
  devices: number;
  last_user_id: number;
  created_at: string;
  finished_at: string | null;
}

/** The fields' refusals, by field, so a form can show each beside its field. */
export function broadcastProblems(
  input: BroadcastInput,
): Partial<Record<'title' | 'body' | 'image', string>> {
  const out: Partial<Record<'title' | 'body' | 'image', string>> = {};
  const title = input.title.trim();
  const body = input.body.trim();
  if (title === '') out.title = BROADCAST_MESSAGES.titleRequired;
  else if (title.length > 150) out.title = BROADCAST_MESSAGES.titleTooLong;
  if (body === '' && input.kind !== 'in_app') out.body = BROADCAST_MESSAGES.bodyRequired;
  else if (body.length > 2000) out.body = BROADCAST_MESSAGES.bodyTooLong;
  const image = input.imageUrl.trim();
  if (image !== '' && !/^https?:\/\/\S+$/.test(image)) out.image = BROADCAST_MESSAGES.imageBad;
  return out;
}

export async function broadcastJob(db: Querier, id: number): Promise<BroadcastJob> {
  const job = await oneRow<BroadcastJob>(db, 'SELECT * FROM notification_jobs WHERE id = ?', id);
  if (!job) throw new NotFoundError(BROADCAST_MESSAGES.jobMissing);
  return job;
}

export async function recentBroadcasts(db: Querier, limit: number): Promise<BroadcastJob[]> {
  return allRows<BroadcastJob>(
    db,
    'SELECT * FROM notification_jobs ORDER BY id DESC LIMIT ?',
    limit,
  );
}

export async function unfinishedBroadcasts(db: Querier): Promise<number[]> {
  return (
    await allRows<{ id: number }>(
      db,
      'SELECT id FROM notification_jobs WHERE finished_at IS NULL ORDER BY id',
    )
  ).map((r) => r.id);
}

/**
 * Records the job and its audit row. An in-app message is one row whoever it is for, so it is
 * done at once; the others are sent by `runBroadcastBatch`.
 */
export async function startBroadcast(
  store: StoreContext,
  actor: Actor,
  input: BroadcastInput,
): Promise<BroadcastJob & { in_app_id: number | null }> {
  const problem = Object.values(broadcastProblems(input))[0];
  if (problem) throw new StoreError(422, problem);
  const at = store.now().toISOString();
  return storeTransaction(store, async (store, db) => {
    if (input.userId !== null) await staffUser1(db, input.userId);
    const title = input.title.trim();
    const body = input.body.trim();
    const image = input.imageUrl.trim();
    const inApp = input.kind === 'in_app';
    const inAppId = !inApp
      ? null
      : await insertId(
          db,
          'INSERT INTO in_app_messages (user_id, title, body, image_url, created_at) VALUES (?, ?, ?, ?, ?)',
          input.userId,
          title,
          body,
          image,
          at,
        );
    const total = inApp || input.userId !== null ? 1 : await liveUserCount(db);
    const id = await insertId(
      db,
      `INSERT INTO notification_jobs (operator_id, kind, user_id, title, body, image_url, total, done, created_at, finished_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      actor.operatorId,
      input.kind,
      input.userId,
      title,
      body,
      image,
      total,
      inApp ? 1 : 0,
      at,
      inApp ? at : null,
    );
    const job = await broadcastJob(db, id);
    await appendAudit(
      db,
      actor,
      {
        action: `message.${input.kind}`,
        target: input.userId === null ? 'users:all' : `user:${input.userId}`,
        after: { job: id, title, body, image_url: image },
      },
      store.now(),
    );
    return { ...job, in_app_id: inAppId };
  });
}

/** Sends the next batch of a job; gives whether more remain. Each batch is one transaction. */
export async function runBroadcastBatch(
  store: StoreContext,
  jobId: number,
  batchSize = BATCH_SIZE,
): Promise<boolean> {
  let devices = 0;
  const more = await storeTransaction(store, async (store, db) => {
    // A transaction tried again counts its devices afresh.
    devices = 0;
    const job = await broadcastJob(db, jobId);
    if (job.finished_at !== null) return false;
    const now = store.now();
    const ids =
      job.user_id !== null
        ? job.last_user_id === 0
          ? [job.user_id]
          : []
        : await userIdsAfter(db, job.last_user_id, batchSize);
    for (const id of ids) {
      if (job.kind === 'notice') await notify(db, id, job.title, job.body, now, job.image_url);
      devices += await sendPushToUser(db, id, { title: job.title, body: job.body }, now);
    }
    const last = ids.at(-1) ?? job.last_user_id;
    const finished = ids.length < batchSize || job.user_id !== null;
    await write(
      db,
      // Accounts made or removed while the job runs move its total; at the end it is what was sent.
      `UPDATE notification_jobs SET done = done + ?, devices = devices + ?, last_user_id = ?, finished_at = ?,
         total = CASE WHEN ? = 1 OR total < done + ? THEN done + ? ELSE total END WHERE id = ?`,
      ids.length,
      devices,
      last,
      finished ? now.toISOString() : null,
      finished ? 1 : 0,
      ids.length,
      ids.length,
      jobId,
    );
    return !finished;
  });
  if (devices > 0) announceDevMessages(store.events);
  return more;
}

/** Runs a job to its end in this call (the command line has no loop to come back to). */
export async function runBroadcast(store: StoreContext, jobId: number): Promise<BroadcastJob> {
  while (await runBroadcastBatch(store, jobId));
  return broadcastJob(store.db, jobId);
}

/** Switches an in-app message off; gives false when there is no such message. */
export async function switchOffInApp(db: Querier, id: number): Promise<boolean> {
  return (await write(db, 'UPDATE in_app_messages SET active = 0 WHERE id = ?', id)).changes > 0;
}

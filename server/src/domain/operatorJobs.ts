import { setTimeout as sleep } from 'node:timers/promises';
import { storeTransaction, type StoreContext } from '../context.ts';
import type { Querier } from '../store/layer.ts';
import { allRows, insertId, oneRow, write } from '../db/query.ts';
import { notify } from './deposits.ts';
import { NotFoundError, StoreError } from './errors.ts';
import { sendPushToUser } from './push.ts';
import { announceDevMessages } from './devPush.ts';

// An operator job that touches every user (notify everyone, push to everyone) runs as a row of
// operator_jobs and a series of short batches, each its own write transaction that also moves the
// job's cursor: the write lock is never held for more than one batch, the shoppers' writes in
// between only wait (busy timeout) for it, and a job stopped half-way (a crash, Ctrl-C) resumes
// after the last batch it committed, so no user gets the same message twice or misses it.

/** Users per batch: a millisecond or two of writes. */
export const JOB_BATCH_USERS = 25;
/**
 * Rest between batches, as a multiple of the batch's time: a server write that meets the lock
 * waits for it synchronously (node:sqlite), holding its event loop, so the job keeps the lock at
 * most a tenth of the time.
 */
const REST_FACTOR = 9;

export interface JobRow {
  id: number;
  kind: JobKind;
  params: string;
  cursor: number;
  done: number;
  total: number;
  devices: number;
  state: 'running' | 'finished';
  created_at: string;
  updated_at: string;
}

export interface BroadcastParams {
  title: string;
  body: string;
  image?: string;
}

/** What a job does for one user; gives the devices it pushed to. */
const KINDS = {
  async notify(store: StoreContext, userId: number, p: BroadcastParams, at: Date): Promise<number> {
    await notify(store.db, userId, p.title, p.body, at, p.image ?? '');
    return sendPushToUser(store.db, userId, { title: p.title, body: p.body }, at);
  },
  async push(store: StoreContext, userId: number, p: BroadcastParams, at: Date): Promise<number> {
    return sendPushToUser(store.db, userId, { title: p.title, body: p.body }, at);
  },
} satisfies Record<
  string,
  (s: StoreContext, u: number, p: BroadcastParams, at: Date) => Promise<number>
>;

export type JobKind = keyof typeof KINDS;

/** Records a job over every user there is now; nothing is sent until it runs. */
export async function createJob(
  store: StoreContext,
  kind: JobKind,
  params: BroadcastParams,
): Promise<JobRow> {
  const db = store.db;
  const at = store.now().toISOString();
  // Users are numbered upwards, so the highest id bounds the work without counting the users.
  const last = (await oneRow<{ n: number | null }>(db, 'SELECT MAX(id) AS n FROM users'))?.n ?? 0;
  const id = await insertId(
    db,
    'INSERT INTO operator_jobs (kind, params, total, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    kind,
    JSON.stringify(params),
    last,
    at,
    at,
  );
  return getJob(db, id);
}

export async function getJob(db: Querier, id: number): Promise<JobRow> {
  const job = await oneRow<JobRow>(db, 'SELECT * FROM operator_jobs WHERE id = ?', id);
  if (!job) throw new NotFoundError(`no job #${id}`);
  return job;
}

/** The latest jobs, newest first. */
export async function listJobs(db: Querier, limit: number): Promise<JobRow[]> {
  return allRows<JobRow>(db, 'SELECT * FROM operator_jobs ORDER BY id DESC LIMIT ?', limit);
}

/** Runs one batch of the job: the next users after its cursor, and the cursor, in one transaction. */
export async function runJobBatch(
  store: StoreContext,
  jobId: number,
  batch = JOB_BATCH_USERS,
): Promise<JobRow> {
  let devices = 0;
  const job = await storeTransaction(store, async (store, db) => {
    // A transaction tried again counts its devices afresh.
    devices = 0;
    const job = await getJob(db, jobId);
    if (job.state !== 'running') return job;
    const params = JSON.parse(job.params) as BroadcastParams;
    const users = await allRows<{ id: number }>(
      db,
      'SELECT id FROM users WHERE id > ? AND id <= ? AND deleted_at IS NULL ORDER BY id LIMIT ?',
      job.cursor,
      job.total,
      batch,
    );
    const at = store.now();
    for (const { id } of users) devices += await KINDS[job.kind](store, id, params, at);
    const cursor = users.at(-1)?.id ?? job.total;
    await write(
      db,
      `UPDATE operator_jobs SET cursor = ?, done = done + ?, devices = devices + ?, state = ?, updated_at = ?
       WHERE id = ?`,
      cursor,
      users.length,
      devices,
      users.length < batch || cursor >= job.total ? 'finished' : 'running',
      at.toISOString(),
      jobId,
    );
    return getJob(db, jobId);
  });
  if (devices > 0) announceDevMessages(store.events);
  return job;
}

/** "job #3 notify: 1200 user(s), 40 device(s), 37 % (running)" */
export function jobLine(job: JobRow): string {
  const share = job.total > 0 ? Math.min(100, Math.floor((job.cursor / job.total) * 100)) : 100;
  return `job #${job.id} ${job.kind}: ${job.done} user(s), ${job.devices} device(s), ${job.state === 'finished' ? 100 : share} % (${job.state})`;
}

/**
 * Runs a job to its end in batches, resting between them (`REST_FACTOR`); `progress` hears of it
 * about once a second.
 */
export async function runJob(
  store: StoreContext,
  jobId: number,
  progress: (job: JobRow) => void,
  options: { batch?: number; minRestMs?: number } = {},
): Promise<JobRow> {
  let job = await getJob(store.db, jobId);
  if (job.state !== 'running') throw new StoreError(409, `job #${jobId} is ${job.state}`);
  let told = performance.now();
  for (let i = 0; i < 10_000_000 && job.state === 'running'; i++) {
    const t0 = performance.now();
    job = await runJobBatch(store, jobId, options.batch);
    const took = performance.now() - t0;
    if (performance.now() - told >= 1000 && job.state === 'running') {
      progress(job);
      told = performance.now();
    }
    if (job.state === 'running') await sleep(Math.max(options.minRestMs ?? 10, took * REST_FACTOR));
  }
  progress(job);
  return job;
}

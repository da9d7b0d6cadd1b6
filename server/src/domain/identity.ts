/*
 * Takes a user's identity details with three photos, stores them as a pending request, and later
 * records an operator's approval or rejection. A request starts as pending and is decided once;
 * approval also sets the flag on the user row that bars further submissions. Submitting places the
 * photos first, then writes their upload rows and the request in one transaction. The review
 * updates the request, the user and the notification in one transaction too.
 */
import { storeTransaction, type StoreContext } from '../context.ts';
import type { Querier } from '../store/layer.ts';
import { insertId, oneRow, write } from '../db/query.ts';
import { NotFoundError, StoreError } from './errors.ts';
import { getUser } from './users.ts';
import {
  placePrivateFile,
  recordPrivateUpload,
  removePrivateFiles,
  type PrivatePicture,
} from './privateUploads.ts';
import { notify } from './deposits.ts';

export const IDENTITY_MESSAGES = {
  nameBad: 'أدخل الاسم الثلاثي',
  nationalBad: 'أدخل الرقم الوطني (أرقام فقط)',
  phoneBad: 'أدخل رقم الهاتف (أرقام فقط)',
  photosMissing: 'يرجى تصوير جميع الصور المطلوبة',
  alreadyVerified: 'هويتك موثقة مسبقاً',
  pending: 'لديك طلب توثيق قيد المراجعة',
  sent: 'تم إرسال طلب التوثيق بنجاح',
  requestMissing: 'طلب التوثيق غير موجود',
  notPending: 'تمت مراجعة هذا الطلب مسبقاً',
} as const;

/**
 * Rows come from SELECT *, so at run time they also hold columns not listed here, such as
 * national_id and phone.
 */
export interface IdentityRow {
  id: number;
  user_id: number;
  status: 'pending' | 'approved' | 'rejected';
  review_notes: string;
  full_name: string;
  created_at: string;
}

/**
 * The highest id wins, so an older rejected request no longer matters once a newer one exists;
 * undefined when the user never sent one.
 */
export async function latestIdentityRequest(
  store: StoreContext,
  userId: number,
): Promise<IdentityRow | undefined> {
  return oneRow<IdentityRow>(
    store.db,
    'SELECT * FROM identity_requests WHERE user_id = ? ORDER BY id DESC LIMIT 1',
    userId,
  );
}

async function identityRequest(db: Querier, id: number): Promise<IdentityRow | undefined> {
  return oneRow<IdentityRow>(db, 'SELECT * FROM identity_requests WHERE id = ?', id);
}

export interface IdentityInput {
  fullName: string;
  nationalId: string;
  phone: string;
  front?: PrivatePicture;
  back?: PrivatePicture;
  selfie?: PrivatePicture;
}

/** Refuses a new request while one is waiting for review. */
export async function checkNoPendingIdentity(store: StoreContext, userId: number): Promise<void> {
  if ((await latestIdentityRequest(store, userId))?.status === 'pending')
    throw new StoreError(409, IDENTITY_MESSAGES.pending);
}

export async function submitIdentity(
  store: StoreContext,
  userId: number,
  input: IdentityInput,
): Promise<number> {
  const fullName = input.fullName.trim();
  // Two words give 2 parts and are refused; an empty name splits into one empty part and fails the
  // same way.
  if (fullName.split(/\s+/).length < 3 || fullName.length > 150)
    throw new StoreError(422, IDENTITY_MESSAGES.nameBad);
  const nationalId = input.nationalId.trim();
  // Without a Unicode mode \d matches 0-9 only, so Arabic-Indic digits are refused here and in the
  // phone.
  if (!/^\d{4,20}$/.test(nationalId)) throw new StoreError(422, IDENTITY_MESSAGES.nationalBad);
  const phone = input.phone.trim();
  if (!/^\d{6,15}$/.test(phone)) throw new StoreError(422, IDENTITY_MESSAGES.phoneBad);
  const { front, back, selfie } = input;
  if (!front || !back || !selfie) throw new StoreError(422, IDENTITY_MESSAGES.photosMissing);
  // Order matters: front, back, selfie is also the order of the ids below. A rollback undoes rows,
  // not placed files, hence the catch.
  const placed = [front, back, selfie].map((f) => placePrivateFile(store, f));
  try {
    return await storeTransaction(store, async (store, db) => {
      const user = await getUser(db, userId);
      if (!user) throw new NotFoundError('المستخدم غير موجود');
      if (user.is_identity_verified === 1)
        throw new StoreError(409, IDENTITY_MESSAGES.alreadyVerified);
      // Asked again even if checkNoPendingIdentity passed earlier, since another request may have
      // been filed in between.
      if ((await latestIdentityRequest(store, userId))?.status === 'pending')
        throw new StoreError(409, IDENTITY_MESSAGES.pending);
      const ids: number[] = [];
      for (const p of placed) ids.push(await recordPrivateUpload(db, userId, p, store.now()));
      return insertId(
        db,
        `INSERT INTO identity_requests (user_id, full_name, national_id, phone, front_upload_id, back_upload_id,
           selfie_upload_id, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
        userId,
        fullName,
        nationalId,
        phone,
        ids[0] ?? null,
        ids[1] ?? null,
        ids[2] ?? null,
        store.now().toISOString(),
      );
    });
  } catch (err) {
    // Refused or failed: the photos it placed go with it.
    removePrivateFiles(
      store,
      placed.map((p) => p.name),
    );
    // Rethrown so the caller still gets the original refusal, such as the 409 for a pending
    // request.
    throw err;
  }
}

/** The operator's decision on a pending request; approval marks the account verified. */
export async function reviewIdentity(
  store: StoreContext,
  requestId: number,
  approve: boolean,
  notes = '',
): Promise<IdentityRow> {
  return storeTransaction(store, async (store, db) => {
    const req = await identityRequest(db, requestId);
    if (!req) throw new NotFoundError(IDENTITY_MESSAGES.requestMissing);
    // A second decision stops here, before it could overwrite the first or notify the user twice.
    if (req.status !== 'pending') throw new StoreError(409, IDENTITY_MESSAGES.notPending);
    const at = store.now();
    await write(
      db,
      'UPDATE identity_requests SET status = ?, review_notes = ?, reviewed_at = ? WHERE id = ?',
      approve ? 'approved' : 'rejected',
      notes,
      at.toISOString(),
      requestId,
    );
    if (approve)
      await write(db, 'UPDATE users SET is_identity_verified = 1 WHERE id = ?', req.user_id);
    // A rejection with empty notes falls back to the general text; on approval the notes are
    // stored but not sent.
    await notify(
      db,
      req.user_id,
      approve ? 'تم توثيق هويتك' : 'تم رفض طلب توثيق الهوية',
      approve
        ? 'تم اعتماد توثيق هويتك بنجاح.'
        : notes || 'يمكنك إرسال طلب جديد بعد تصحيح البيانات.',
      at,
    );
    // Read after the update, so the returned row carries the new status and notes.
    const reviewed = await identityRequest(db, requestId);
    if (!reviewed) throw new NotFoundError(IDENTITY_MESSAGES.requestMissing);
    return reviewed;
  });
}

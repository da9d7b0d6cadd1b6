import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { Type, type TSchema } from 'typebox';
import { Value } from 'typebox/value';
import type { StoreContext } from '../context.ts';
import { StoreError } from '../domain/errors.ts';

export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;

export interface UploadedFile {
  field: string;
  bytes: Buffer;
  /** Detected from the bytes, never from the client's claim. */
  ext: 'jpg' | 'png' | 'webp';
}

export interface MultipartBody {
  fields: Record<string, string>;
  files: Record<string, UploadedFile>;
}

function sniff(bytes: Buffer): UploadedFile['ext'] | null {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (
    bytes.length > 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (
    bytes.length > 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'webp';
  return null;
}

/**
 * Reads a multipart request whole: text fields and the picture parts named in `fileFields`.
 * Refuses a request that is not multipart, a part over the size limit, a file that is not
 * a JPEG, PNG or WebP picture, and text fields that `fieldSchema` refuses. Unknown file parts are
 * drained and ignored.
 */
export async function readMultipart(
  request: FastifyRequest,
  fileFields: readonly string[],
  fieldSchema: TSchema,
): Promise<MultipartBody> {
  if (!request.isMultipart())
    throw new StoreError(415, 'يجب إرسال البيانات مع الصور كنموذج متعدد الأجزاء');
  const fields: Record<string, string> = {};
  const files: Record<string, UploadedFile> = {};
  try {
    await collectParts(request, fileFields, fields, files);
  } catch (err) {
    // The multipart plugin's own refusals (sizes, counts) carry their codes; anything else the
    // parser throws is a body that is not well-formed multipart, which is the sender's fault.
    const code = (err as { code?: unknown }).code;
    if (err instanceof StoreError || (typeof code === 'string' && code.startsWith('FST_')))
      throw err;
    throw new StoreError(400, 'صيغة النموذج المرسل غير صالحة');
  }
  // Multipart text fields bypass the route's body schema, so they are checked here.
  if (!Value.Check(fieldSchema, fields)) throw new StoreError(422, 'البيانات المرسلة غير صالحة');
  return { fields, files };
}

/** The schema of a multipart form's text fields: each optional, a text of at most `max`. */
export function textFields<K extends string>(limits: Record<K, number>): TSchema {
  return Type.Object(
    Object.fromEntries(
      Object.entries<number>(limits).map(([name, max]) => [
        name,
        Type.Optional(Type.String({ maxLength: max })),
      ]),
    ),
  );
}

async function collectParts(
  request: FastifyRequest,
  fileFields: readonly string[],
  fields: Record<string, string>,
  files: Record<string, UploadedFile>,
): Promise<void> {
  for await (const part of request.parts()) {
    if (part.type === 'field') {
      const value: unknown = part.value;
      fields[part.fieldname] =
        typeof value === 'string' ? value : value == null ? '' : JSON.stringify(value);
      continue;
    }
    const bytes = await part.toBuffer();
    if (part.file.truncated) throw new StoreError(413, 'حجم الصورة أكبر من المسموح');
    if (!fileFields.includes(part.fieldname)) continue;
    if (bytes.length === 0) continue;
    const ext = sniff(bytes);
    if (!ext) throw new StoreError(415, 'يجب أن تكون الصورة بصيغة JPG أو PNG أو WEBP');
    files[part.fieldname] = { field: part.fieldname, bytes, ext };
  }
}

/**
 * Stores a picture meant for everyone (it is served at /storage/) under a generated name in
 * `storage/<folder>/` and returns its path relative to /storage/. The client's file name is never
 * used. Receipts and identity photos are private and do not belong here.
 */
export function savePublicUpload(
  store: StoreContext,
  folder: 'avatars' | 'pictures',
  file: UploadedFile,
): string {
  const dir = join(store.storageDir, folder);
  mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${file.ext}`;
  writeFileSync(join(dir, name), file.bytes);
  return `${folder}/${name}`;
}

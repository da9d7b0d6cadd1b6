import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, renameSync, rmSync } from 'node:fs';
import { once } from 'node:events';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { Type, type TSchema } from 'typebox';
import { Value } from 'typebox/value';
import type { StoreContext } from '../context.ts';
import { StoreError } from '../domain/errors.ts';

export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;

export interface UploadedFile {
  field: string;
  /** A temporary file holding the picture as it arrived; removed once the answer has gone. */
  path: string;
  size: number;
  /** Detected from the bytes, never from the client's claim. */
  ext: 'jpg' | 'png' | 'webp';
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Temporary upload files of the request, removed when its answer has gone out. */
    uploadTemps: string[] | null;
  }
}

/** Removes what is left of a request's temporary upload files (those not moved into place). */
export function removeUploadTemps(request: FastifyRequest): void {
  for (const path of request.uploadTemps ?? []) rmSync(path, { force: true });
  request.uploadTemps = null;
}

export interface MultipartBody {
  fields: Record<string, string>;
  files: Record<string, UploadedFile>;
}

export function sniff(bytes: Buffer): UploadedFile['ext'] | null {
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
    removeUploadTemps(request);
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

const TEXT = {
  tooLarge: 'حجم الصورة أكبر من المسموح',
  notPicture: 'يجب أن تكون الصورة بصيغة JPG أو PNG أو WEBP',
} as const;

/** Reads a part to its end, keeping none of it. */
async function drain(part: MultipartFile): Promise<void> {
  for await (const chunk of part.file) void chunk;
}

/**
 * Writes a picture part to a temporary file as it arrives, checking its kind from the first bytes
 * and its size on the way: a part is never held whole in memory.
 */
async function storePart(request: FastifyRequest, part: MultipartFile): Promise<UploadedFile> {
  const dir = join(request.server.store.config.dataDir, 'incoming');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${randomBytes(16).toString('hex')}.part`);
  (request.uploadTemps ??= []).push(path);
  const out = createWriteStream(path, { flags: 'wx', mode: 0o600 });
  let size = 0;
  let head = Buffer.alloc(0);
  let ext: UploadedFile['ext'] | null = null;
  try {
    for await (const chunk of part.file as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > MAX_UPLOAD_BYTES) throw new StoreError(413, TEXT.tooLarge);
      if (ext === null) {
        head = Buffer.concat([head, chunk]).subarray(0, 16);
        if (head.length >= 13) {
          ext = sniff(head);
          if (!ext) throw new StoreError(415, TEXT.notPicture);
        }
      }
      if (!out.write(chunk)) await once(out, 'drain');
    }
    out.end();
    await once(out, 'finish');
  } catch (err) {
    // Closed before the caller removes it: the file is opened asynchronously and would
    // otherwise appear after its removal.
    const closed = once(out, 'close').catch(() => {});
    out.destroy();
    await closed;
    throw err;
  }
  if (part.file.truncated) throw new StoreError(413, TEXT.tooLarge);
  if (size === 0) return { field: part.fieldname, path, size, ext: 'png' };
  ext ??= sniff(head);
  if (!ext) throw new StoreError(415, TEXT.notPicture);
  return { field: part.fieldname, path, size, ext };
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
    // A part under a name no one asked for is read past without being kept anywhere.
    if (!fileFields.includes(part.fieldname)) {
      await drain(part);
      if (part.file.truncated) throw new StoreError(413, TEXT.tooLarge);
      continue;
    }
    const file = await storePart(request, part);
    if (file.size > 0) files[part.fieldname] = file;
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
  renameSync(file.path, join(dir, name));
  return `${folder}/${name}`;
}

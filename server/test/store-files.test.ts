/*
 * Exercises the folder file store on a real temporary directory: writing, replacing, streaming and
 * removing by key, moving a finished file in, and refusing malformed keys. The directory is shared
 * by the tests and deleted at the end.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { text } from 'node:stream/consumers';
import { afterAll, describe, expect, it } from 'vitest';
import { folderFiles } from '../src/store/files.ts';

describe('folder file store', () => {
  const root = mkdtempSync(join(tmpdir(), 'store-files-'));
  // The store sits one level below root, so the temporary file can lie outside it, and a key
  // climbing one level would still land in the test's own directory.
  const files = folderFiles(join(root, 'files'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('keeps, replaces, streams and removes files under their keys', async () => {
    await files.put('uploads/a1.jpg', Buffer.from('first'));
    await files.put('uploads/a1.jpg', Buffer.from('second'));
    expect((await files.get('uploads/a1.jpg'))?.toString()).toBe('second');
    const opened = await files.open('uploads/a1.jpg');
    expect(opened?.size).toBe(6);
    expect(await text(opened!.stream)).toBe('second');
    // Nothing half-written or temporary is left beside the file.
    expect(readdirSync(join(root, 'files', 'uploads'))).toEqual(['a1.jpg']);
    await files.remove('uploads/a1.jpg');
    // Removing a key that is already gone must succeed quietly.
    await files.remove('uploads/a1.jpg');
    expect(await files.get('uploads/a1.jpg')).toBeNull();
    expect(await files.open('uploads/a1.jpg')).toBeNull();
    // A folder is not a file: its name passes as a key but opens as null.
    expect(await files.open('uploads')).toBeNull();
  });

  it('moves a finished temporary file in', async () => {
    const tmp = join(root, 'incoming.part');
    writeFileSync(tmp, 'receipt');
    await files.putFile('receipts/r.png', tmp);
    expect((await files.get('receipts/r.png'))?.toString()).toBe('receipt');
    expect(readdirSync(root)).not.toContain('incoming.part');
  });

  it.each([
    '../escape.txt',
    'a/../../b',
    '/etc/passwd',
    'a//b',
    '.hidden',
    'a/.tmp',
    '',
    'a\\b',
    'x/y/z/1/2/3/4/5/6',
  ])('refuses the key %j', async (key) => {
    // Each operation has to check the key itself, since a caller may read or remove without ever
    // having written.
    await expect(files.put(key, Buffer.from('x'))).rejects.toThrow(/bad file key/);
    await expect(files.get(key)).rejects.toThrow(/bad file key/);
    await expect(files.remove(key)).rejects.toThrow(/bad file key/);
  });
});

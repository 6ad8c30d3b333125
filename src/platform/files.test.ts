/*
 * Holds three kinds of folder to one contract, then checks what only IndexedDB offers: files that
 * outlive the folder object. Each test calls make for a folder with storage of its own, so no file
 * carries over between tests.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { appFolder, IndexedDbFolder, MemoryFolder, type FileFolder } from './files';

/**
 * The file's own name differs from the names used for storing, so a read that returns '4f1c' took
 * it from the key.
 */
const photo = (text: string, type = 'image/jpeg') => new File([text], 'IMG_1.jpg', { type });

describe.each<[string, () => FileFolder]>([
  ['IndexedDB', () => new IndexedDbFolder('documents', new IDBFactory())],
  ['memory', () => new MemoryFolder()],
  // Node has no private file system: the folder falls back, as a browser without one would.
  ['fallback', () => appFolder('documents', () => new MemoryFolder())],
])('a %s folder', (_kind, make) => {
  it('keeps bytes and type under the name, replaces them, and forgets them', async () => {
    const folder = make();
    expect(await folder.read('4f1c')).toBeNull();
    await folder.write('4f1c', photo('first'));
    await folder.write('4f1c', photo('second', 'image/png'));
    const kept = await folder.read('4f1c');
    expect(kept?.name).toBe('4f1c');
    expect(kept?.type).toBe('image/png');
    expect(await kept?.text()).toBe('second');
    await folder.remove('4f1c');
    await folder.remove('4f1c');
    expect(await folder.read('4f1c')).toBeNull();
  });

  // The pattern allows one leading character and up to 254 more, so 256 characters are one too
  // many; the leading character may not be a dot, and a slash is refused anywhere.
  it.each(['../corvale.sqlite', 'a/b', '.hidden', '', 'x'.repeat(256)])(
    'refuses the name %j',
    async (name) => {
      const folder = make();
      await expect(folder.write(name, photo('x'))).rejects.toThrow(/not a name/);
      await expect(folder.read(name)).rejects.toThrow(/not a name/);
    },
  );
});

it('an IndexedDB folder is still there for the next page of the same browser', async () => {
  const factory = new IDBFactory();
  const first = new IndexedDbFolder('documents', factory);
  await first.write('doc-1', photo('kept'));
  first.close();
  const again = new IndexedDbFolder('documents', factory);
  expect(await (await again.read('doc-1'))?.text()).toBe('kept');
  // Folders of one database do not see each other's files.
  expect(await new IndexedDbFolder('tmp', factory).read('doc-1')).toBeNull();
});

import { secondTab, testKit } from '../../testing/kit';
import { platform } from '../platform';
import type { UploadProgress } from '../storage/types';
import { dataDownloadUrl, serviceWorkerDownloadUrl } from './downloadUrls';
import { createLocalPlatform } from './index';
import { allowAll } from './policy';
import { UPLOAD_CHUNK_BYTES, type StoredFile } from './storage';

// These tests are about the storage itself, not the access rules.
beforeEach(() => {
  testKit().policy = allowAll;
});

const META = { contentType: 'image/png', customMetadata: { uploadedBy: 'u1', conversationId: 'a_b' } };

function pickedFile(path: string, content: string | { size: number }) {
  return testKit().files.localFile(path, { content });
}

describe('upload', () => {
  it('reports progress from 0 to all bytes, then stores the object with its metadata', async () => {
    const size = 2 * UPLOAD_CHUNK_BYTES + 1000;
    const file = pickedFile('/data/picked/photo.png', { size });
    const task = platform().storage.upload('messages/a_b/u1/1700000000000_photo.png', file, META);
    const events: UploadProgress[] = [];
    task.onProgress((p) => events.push(p));
    await task.done();

    expect(events.map((e) => e.bytesTransferred)).toEqual([0, UPLOAD_CHUNK_BYTES, 2 * UPLOAD_CHUNK_BYTES, size]);
    expect(new Set(events.map((e) => e.totalBytes))).toEqual(new Set([size]));
    const stored = testKit().storage.object('messages/a_b/u1/1700000000000_photo.png');
    expect(stored).toMatchObject({ contentType: 'image/png', customMetadata: META.customMetadata, size });
    expect(stored!.bytes.byteLength).toBe(size);
  });

  it('tells the bytes of a fetched file as they come in, and the last step once the object is stored', async () => {
    const size = 3 * UPLOAD_CHUNK_BYTES;
    const path = 'messages/a_b/u1/1_video.mp4';
    const pending: ((r: ReadableStreamReadResult<Uint8Array>) => void)[] = [];
    const fetched = jest.spyOn(globalThis, 'fetch').mockResolvedValue({
      headers: { get: (name: string) => (name === 'Content-Length' ? String(size) : null) },
      body: { getReader: () => ({ read: () => new Promise((resolve) => pending.push(resolve)) }) },
    } as unknown as Response);
    try {
      const task = platform().storage.upload(path, { uri: 'blob:http://localhost/1', name: 'video.mp4' }, META);
      const told: [number, boolean][] = [];
      task.onProgress((p) => told.push([p.bytesTransferred, testKit().storage.object(path) !== undefined]));
      const arrive = async (value?: Uint8Array) => {
        await new Promise((r) => setTimeout(r, 0));
        pending.shift()!(value ? { done: false, value } : { done: true, value: undefined });
        await new Promise((r) => setTimeout(r, 0));
      };
      await arrive(new Uint8Array(UPLOAD_CHUNK_BYTES));
      expect(told).toEqual([[0, false], [UPLOAD_CHUNK_BYTES, false]]);
      await arrive(new Uint8Array(UPLOAD_CHUNK_BYTES + 10));
      expect(told.at(-1)).toEqual([2 * UPLOAD_CHUNK_BYTES, false]);
      await arrive(new Uint8Array(UPLOAD_CHUNK_BYTES - 10));
      await arrive();
      await task.done();
      // All the bytes are told only once stored.
      expect(told.at(-1)).toEqual([size, true]);
      expect(told.map(([n]) => n)).toEqual([0, UPLOAD_CHUNK_BYTES, 2 * UPLOAD_CHUNK_BYTES, size]);
      expect(testKit().storage.object(path)!.size).toBe(size);
    } finally {
      fetched.mockRestore();
    }
  });

  it('keeps the bytes of the picked file and gives a stable download address', async () => {
    const path = 'messages/a_b/u1/1_Rapport final.pdf';
    await platform().storage.upload(path, pickedFile('/sdcard/Rapport final.pdf', 'contenu'), META).done();
    expect(new TextDecoder().decode(testKit().storage.object(path)!.bytes)).toBe('contenu');
    const url = await platform().storage.getDownloadURL(path);
    expect(url).toBe(await platform().storage.getDownloadURL(path));
    expect(url).toBe(
      'https://firebasestorage.local/v0/b/mirelto-local.appspot.com/o/messages%2Fa_b%2Fu1%2F1_Rapport%20final.pdf?alt=media',
    );
  });

  it('is seen by another tab on the same store', async () => {
    await platform().storage.upload('messages/a_b/u1/1_x.txt', pickedFile('/x.txt', 'x'), META).done();
    await expect(secondTab().storage.getDownloadURL('messages/a_b/u1/1_x.txt')).resolves.toContain('1_x.txt');
  });

  it.each(['', 'messages//x.png', '/messages/x.png', 'messages/x.png/', 'messages/./x.png', 'messages/../x.png', '..'])(
    'refuses the path %j, with no progress and nothing stored',
    async (path) => {
      const task = platform().storage.upload(path, pickedFile('/x.png', 'x'), META);
      const events: UploadProgress[] = [];
      task.onProgress((p) => events.push(p));
      await expect(task.done()).rejects.toMatchObject({ code: 'storage/invalid-argument', service: 'storage' });
      await expect(platform().storage.getDownloadURL(path)).rejects.toMatchObject({ code: 'storage/invalid-argument' });
      expect(events).toEqual([]);
      expect(testKit().storage.paths()).toEqual([]);
    },
  );

  it('fails with an injected error, and when the picked file cannot be read', async () => {
    testKit().faults.fail({ kind: 'storage.upload', pathPrefix: 'messages/', code: 'storage/retry-limit-exceeded' });
    const file = pickedFile('/x.png', 'x');
    await expect(platform().storage.upload('messages/a/x.png', file, META).done()).rejects.toMatchObject({
      code: 'storage/retry-limit-exceeded',
    });
    await expect(
      platform().storage.upload('messages/a/y.png', { uri: 'file:///missing.png', name: 'missing.png' }, META).done(),
    ).rejects.toMatchObject({ code: 'not-found' });
    expect(testKit().storage.paths()).toEqual([]);
  });

  it('asks the access policy with the uploader and what is written', async () => {
    const kit = testKit();
    const { user } = await platform().auth.createUserWithEmailAndPassword('awa@ecole.ci', 'secret1');
    const asked: unknown[] = [];
    kit.policy = (req) => {
      asked.push(req);
      return req.path.startsWith('messages/') && req.op === 'upload' ? 'read only' : null;
    };
    await expect(platform().storage.upload('messages/a/x.png', pickedFile('/x.png', 'abc'), META).done()).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    expect(asked).toEqual([
      {
        uid: user!.uid,
        op: 'upload',
        path: 'messages/a/x.png',
        after: { contentType: 'image/png', size: 3, customMetadata: META.customMetadata },
        before: null,
      },
    ]);
  });
});

describe('download address', () => {
  it('of a missing object fails with storage/object-not-found', async () => {
    await expect(platform().storage.getDownloadURL('messages/nothing.png')).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
  });

  it.each([
    ['', 'data:text/plain;base64,'],
    ['h', 'data:text/plain;base64,aA=='],
    ['he', 'data:text/plain;base64,aGU='],
    ['hello', 'data:text/plain;base64,aGVsbG8='],
  ])('of %j is a data: address on a development phone', (text, url) => {
    const bytes = new TextEncoder().encode(text);
    const file = { contentType: 'text/plain', customMetadata: {}, bytes: bytes.buffer, size: bytes.length, updated: '' };
    expect(dataDownloadUrl({ bucket: 'b', path: 'p', file })).toBe(url);
  });

  it('of an entry stored without its bytes is not an image', () => {
    const file = { contentType: 'image/png', customMetadata: {}, size: 4, updated: '' } as unknown as StoredFile;
    expect(dataDownloadUrl({ bucket: 'b', path: 'p', file })).toBe('data:application/octet-stream;base64,');
  });

  it('of the web build points at the service worker, each segment encoded', () => {
    const file = { contentType: 'image/png', customMetadata: {}, bytes: new ArrayBuffer(0), size: 0, updated: '' };
    expect(serviceWorkerDownloadUrl('http://127.0.0.1:8081')({ bucket: 'b', path: 'messages/a_b/u1/1_été #1.png', file })).toBe(
      'http://127.0.0.1:8081/local-files/messages/a_b/u1/1_%C3%A9t%C3%A9%20%231.png',
    );
  });

  it('is made by the platform option when given', async () => {
    const local = createLocalPlatform({ appInitialized: true, downloadUrl: ({ path }) => `/local-files/${path}`, policy: allowAll });
    await local.storage.upload('a/b.txt', local.kit.files.localFile('/b.txt', { content: 'b' }), META).done();
    await expect(local.storage.getDownloadURL('a/b.txt')).resolves.toBe('/local-files/a/b.txt');
  });
});

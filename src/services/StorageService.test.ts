import { BackendError } from '../platform/errors';
import { UPLOAD_CHUNK_BYTES } from '../platform/local/storage';
import { platform } from '../platform/platform';
import { testKit, testLogs } from '../testing/kit';
import { StorageService } from './StorageService';

const NOW = 1_767_000_000_123;

beforeEach(() => {
  testKit().clock.set(NOW);
  // The uploader "a", of the conversation a_b, signed in (the users here have no accounts).
  testKit().authenticateAs('a');
});

function picked(name: string, content: string | { size: number } = 'contenu') {
  return testKit().files.localFile(`/storage/emulated/0/Download/${name}`, { content });
}

function storageLines(): string[] {
  return testLogs()
    .filter((e) => e.logger === 'StorageService')
    .map((e) => e.line);
}

describe('uploadChatFile', () => {
  it('is refused outside the uploader\'s own folder of a conversation he is part of', async () => {
    const service = new StorageService();
    for (const [conversation, uploader] of [['a_b', 'b'], ['b_c', 'a'], ['b_c', 'b']]) {
      await expect(service.uploadChatFile(conversation, picked('photo.jpg'), () => {}, uploader)).rejects.toMatchObject({
        code: 'storage/unauthorized',
      });
    }
    expect(testKit().storage.paths()).toEqual([]);
  });


  it('stores the file under the conversation and the uploader, with its type and metadata, and reports progress up to 1', async () => {
    const progress: number[] = [];
    const result = await new StorageService().uploadChatFile(
      'a_b',
      picked('Rapport.Final.PDF', { size: 3 * UPLOAD_CHUNK_BYTES }),
      (p) => progress.push(p),
      'a',
    );

    const path = `messages/a_b/a/${NOW}_Rapport.Final.PDF`;
    expect(testKit().storage.paths()).toEqual([path]);
    expect(testKit().storage.object(path)).toMatchObject({
      contentType: 'application/pdf',
      customMetadata: { uploadedBy: 'a', conversationId: 'a_b', originalName: 'Rapport.Final.PDF', uploadedAt: String(NOW) },
      size: 3 * UPLOAD_CHUNK_BYTES,
    });
    expect(progress).toEqual([0, 1 / 3, 2 / 3, 1]);
    expect(result).toEqual({
      url: await platform().storage.getDownloadURL(path),
      fileName: 'Rapport.Final.PDF',
      fileSize: 3 * UPLOAD_CHUNK_BYTES,
      fileType: 'pdf',
      storagePath: path,
    });
    expect(Object.keys(result)).toEqual(['url', 'fileName', 'fileSize', 'fileType', 'storagePath']);
  });

  it('logs the path, the progress with one decimal and the stored path, never the download address', async () => {
    // 3 chunks of 8 sent: 37.5 %.
    const result = await new StorageService().uploadChatFile('a_b', picked('cours.mp4', { size: 8 * UPLOAD_CHUNK_BYTES }), () => {}, 'a');
    const lines = storageLines();
    expect(lines[0]).toBe(`Uploading file to: ${result.storagePath}`);
    expect(lines).toContain('Upload progress: 37.5%');
    expect(lines).toContain('Upload progress: 100.0%');
    expect(lines.at(-1)).toBe(`File uploaded successfully: ${result.storagePath}`);
    expect(testLogs().some((e) => e.line.includes(result.url))).toBe(false);
  });

  it('reports an empty file as fully sent', async () => {
    const progress: number[] = [];
    const result = await new StorageService().uploadChatFile('a_b', picked('vide.txt', ''), (p) => progress.push(p), 'a');
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every((p) => p === 1)).toBe(true);
    expect(result).toMatchObject({ fileSize: 0, fileType: 'text' });
  });

  it.each([
    ['../../users/victime', `${NOW}_.._.._users_victime`],
    ['a\\b.png', `${NOW}_a_b.png`],
    ['ligne\ncassée.pdf', `${NOW}_ligne_cassée.pdf`],
  ])('keeps a device name %j inside one path segment', async (name, segment) => {
    const file = { uri: 'file:///storage/emulated/0/x', name };
    testKit().files.addFile('/storage/emulated/0/x', 'contenu');
    const result = await new StorageService().uploadChatFile('a_b', file, () => {}, 'a');
    expect(result.storagePath).toBe(`messages/a_b/a/${segment}`);
    expect(result.fileName).toBe(name);
    expect(testKit().storage.object(result.storagePath)!.customMetadata.originalName).toBe(name);
  });

  it.each([
    ['an upload refused by storage', 'storage.upload', 'storage/unauthorized'],
    ['a missing download address', 'storage.getDownloadURL', 'storage/object-not-found'],
  ])('raises %s unchanged and logs it', async (_what, kind, code) => {
    testKit().faults.fail({ kind, code });
    const failure = await new StorageService()
      .uploadChatFile('a_b', picked('photo.jpg'), () => {}, 'a')
      .then(() => null, (e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendError);
    expect((failure as BackendError).code).toBe(code);
    const entry = testLogs().find((e) => e.line === 'Error uploading file');
    expect(entry).toMatchObject({ logger: 'StorageService', error: failure });
  });
});

describe('extension tables', () => {
  const service = new StorageService();

  it.each([
    ['photo.JPEG', 'image', 'image/jpeg'],
    ['notes.csv', 'text', 'text/csv'],
    ['archive.rar', 'archive', 'application/x-rar-compressed'],
    ['diapos.pptx', 'presentation', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
    ['LISEZMOI', 'file', 'application/octet-stream'],
    ['.profile', 'file', 'application/octet-stream'],
    ['plan.dwg', 'file', 'application/octet-stream'],
  ])('%s is %s, stored as %s', async (name, fileType, contentType) => {
    const result = await service.uploadChatFile('a_b', picked(name), () => {}, 'a');
    expect(result.fileType).toBe(fileType);
    expect(testKit().storage.object(result.storagePath)!.contentType).toBe(contentType);
  });

  it('compare the extension exactly', () => {
    expect(service.fileTypeForExtension('.PDF')).toBe('file');
    expect(service.contentTypeForExtension('.pdf')).toBe('application/pdf');
    expect(service.contentTypeForExtension('')).toBe('application/octet-stream');
  });
});

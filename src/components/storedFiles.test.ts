import { isOpenableStoredFileUrl } from './storedFiles';

describe('isOpenableStoredFileUrl', () => {
  it.each([
    ['https://firebasestorage.googleapis.com/v0/b/app/o/x?alt=media&token=t', null, true],
    ['HTTPS://files.example.ci/a.pdf', null, true],
    ['http://files.example.ci/a.pdf', null, false],
    ['javascript:alert(1)', null, false],
    ['intent://scan/#Intent;scheme=zxing;end', null, false],
    ['file:///sdcard/a.pdf', null, false],
    ['content://media/external/1', null, false],
    ['data:text/html;base64,PHNjcmlwdD4=', null, false],
    ['not an address', null, false],
    ['https://', null, false],
    // The web build's own stored files, on the app's origin.
    ['http://127.0.0.1:8081/local-files/messages/a_b/a/1_x.pdf', 'http://127.0.0.1:8081', true],
    ['http://127.0.0.1:9999/local-files/x.pdf', 'http://127.0.0.1:8081', false],
  ])('%s (app origin %s): %s', (url, origin, allowed) => {
    expect(isOpenableStoredFileUrl(url, origin)).toBe(allowed);
  });
});

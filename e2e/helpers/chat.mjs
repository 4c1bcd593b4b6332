// Steps of the chat that browser tests share: pictures made on the spot, the "Messages" badge,
// the upload bar's percentages, the uid signed in in a tab.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';
import { localBackend } from '../harness.mjs';

/** A PNG of one colour, `width` by `height` pixels, built here so that no file is needed. */
export function png(width = 64, [r, g, b] = [247, 127, 0], height = width) {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf) => {
    let c = 0xffffffff;
    for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type, data) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat())]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
}

/** The text of the "Messages" tab's badge, or null without one. */
export async function messagesBadge(page) {
  const content = (await page.getByRole('tab', { name: 'Messages', exact: true }).textContent()) ?? '';
  // The icon is a glyph of its font; the count follows it, then the label.
  const match = /(\d+\+?)Messages$/.exec(content.trim());
  return match ? match[1] : null;
}

/** Waits up to 5 s for the badge of the "Messages" tab to read `expected` (null: no badge). */
export async function expectMessagesBadge(page, expected) {
  let badge = await messagesBadge(page);
  for (let i = 0; i < 50 && badge !== expected; i++) {
    await page.waitForTimeout(100);
    badge = await messagesBadge(page);
  }
  const content = await page.getByRole('tab', { name: 'Messages', exact: true }).textContent();
  assert.equal(badge, expected, `the badge of the "Messages" tab (${JSON.stringify(content)})`);
}

/** Records, from now on, every upload percentage the tab shows ("0%" ... "100%"). */
export async function recordUploadBar(page) {
  await page.evaluate(() => {
    const seen = (window.__uploadPercents = []);
    const look = () => {
      const bar = document.querySelector('[data-testid="chat-upload-bar"]');
      const percent = bar?.textContent?.match(/(\d+)%/)?.[1];
      if (percent !== undefined && seen.at(-1) !== Number(percent)) seen.push(Number(percent));
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/** The uid signed in in this tab. */
export async function uidOf(page) {
  await localBackend(page);
  return page.evaluate(() => window.__MIRELTO_LOCAL__.kit.auth.currentUser().uid);
}

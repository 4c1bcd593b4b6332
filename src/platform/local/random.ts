const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Random bytes from the platform's generator; where there is none (some phones), Math.random. */
export function randomBytesOf(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (c?.getRandomValues) {
    c.getRandomValues(bytes);
  } else {
    for (let i = 0; i < length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return bytes;
}

/** A random id of letters and digits (uids have 28, as Firebase Auth gives them). */
export function randomId(length: number): string {
  // Bytes of 248 and above are dropped: 248 is the largest multiple of 62 below 256, so every
  // letter and digit is equally likely.
  const limit = 256 - (256 % ALPHANUMERIC.length);
  let id = '';
  while (id.length < length) {
    for (const b of randomBytesOf(length - id.length + 4)) {
      if (b < limit && id.length < length) id += ALPHANUMERIC[b % ALPHANUMERIC.length];
    }
  }
  return id;
}

export function toHex(bytes: Uint8Array): string {
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return hex;
}

export function fromHex(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { fromHex, randomBytesOf, toHex } from './random';

/**
 * Iterations of PBKDF2-SHA256 for new passwords: a sign-in stays well under a second on a
 * cheap phone running the JS engine without JIT, and takes a few milliseconds in a browser.
 */
export const DEFAULT_HASH_ITERATIONS = 8000;

/** What an account keeps of its password: the salted hash and how it was made. */
export interface PasswordHash {
  readonly algorithm: 'pbkdf2-sha256';
  readonly iterations: number;
  /** 16 random bytes, hexadecimal. */
  readonly salt: string;
  /** 32 bytes, hexadecimal. */
  readonly hash: string;
}

export async function hashPassword(password: string, iterations: number): Promise<PasswordHash> {
  const salt = randomBytesOf(16);
  const hash = await pbkdf2Async(sha256, password, salt, { c: iterations, dkLen: 32 });
  return { algorithm: 'pbkdf2-sha256', iterations, salt: toHex(salt), hash: toHex(hash) };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = fromHex(stored.hash);
  const actual = await pbkdf2Async(sha256, password, fromHex(stored.salt), {
    c: stored.iterations,
    dkLen: expected.length,
  });
  let diff = actual.length ^ expected.length;
  for (let i = 0; i < expected.length; i++) diff |= actual[i] ^ expected[i];
  return diff === 0;
}

import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { fromHex, randomBytesOf, toHex } from './random';

/** PBKDF2-SHA256 iterations for new passwords where the platform hashes natively (Web Crypto): OWASP's figure. */
export const NATIVE_HASH_ITERATIONS = 600_000;
/**
 * Iterations where hashing runs in JS (a phone's engine without JIT): a sign-in stays under a
 * second there.
 */
export const JS_HASH_ITERATIONS = 8000;

interface SubtleLike {
  importKey(format: 'raw', key: Uint8Array, algorithm: 'PBKDF2', extractable: false, usages: ['deriveBits']): Promise<unknown>;
  deriveBits(algorithm: { name: 'PBKDF2'; hash: 'SHA-256'; salt: Uint8Array; iterations: number }, key: unknown, length: number): Promise<ArrayBuffer>;
}

function nativeSubtle(): SubtleLike | null {
  const subtle = (globalThis as { crypto?: { subtle?: Partial<SubtleLike> } }).crypto?.subtle;
  return subtle && typeof subtle.importKey === 'function' && typeof subtle.deriveBits === 'function' ? (subtle as SubtleLike) : null;
}

/** The iteration count for new passwords on this platform. */
export function defaultHashIterations(): number {
  return nativeSubtle() ? NATIVE_HASH_ITERATIONS : JS_HASH_ITERATIONS;
}

/** What an account keeps of its password: the salted hash and how it was made. */
export interface PasswordHash {
  readonly algorithm: 'pbkdf2-sha256';
  /** Kept with each hash, so hashes made with another count still verify. */
  readonly iterations: number;
  /** 16 random bytes, hexadecimal. */
  readonly salt: string;
  /** 32 bytes, hexadecimal. */
  readonly hash: string;
}

async function pbkdf2(password: string, salt: Uint8Array, iterations: number, length: number): Promise<Uint8Array> {
  const subtle = nativeSubtle();
  if (subtle) {
    try {
      const key = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
      return new Uint8Array(await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, length * 8));
    } catch {
      // Some Web Crypto implementations lack PBKDF2: hash in JS.
    }
  }
  return pbkdf2Async(sha256, password, salt, { c: iterations, dkLen: length });
}

export async function hashPassword(password: string, iterations: number): Promise<PasswordHash> {
  const salt = randomBytesOf(16);
  const hash = await pbkdf2(password, salt, iterations, 32);
  return { algorithm: 'pbkdf2-sha256', iterations, salt: toHex(salt), hash: toHex(hash) };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = fromHex(stored.hash);
  const actual = await pbkdf2(password, fromHex(stored.salt), stored.iterations, expected.length);
  let diff = actual.length ^ expected.length;
  for (let i = 0; i < expected.length; i++) diff |= actual[i] ^ expected[i];
  return diff === 0;
}

import { randomBytes } from '@/platform/randomBytes';

/** 128 random bits as 32 hex digits: made once per "KIRIM" and sent with every try of it. */
export function newIdempotencyKey(): string {
  return Array.from(randomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The header's value: the key as a Structured Field string. */
export function idempotencyHeader(key: string): Record<string, string> {
  return { 'Idempotency-Key': `"${key}"` };
}

import crypto from 'node:crypto';

/** The id a submission is known by outside the server: 128 random bits as 32 hex digits. */
export function newPublicId(): string {
  return crypto.randomBytes(16).toString('hex');
}

export const PUBLIC_ID = /^[0-9a-f]{32}$/;

/** No 0/O, 1/I/L or U, so a number read aloud or typed from paper comes out the same. */
export const NUMBER_ALPHABET = '23456789ABCDEFGHJKMNPQRSTVWXYZ';
const NUMBER_LENGTH = 6;

/** A readable number such as LAP-2026-7KQ9X2: the kind's prefix, the year and a random part. */
export function newNumber(prefix: string, year: number): string {
  let part = '';
  for (let i = 0; i < NUMBER_LENGTH; i++)
    part += NUMBER_ALPHABET[crypto.randomInt(NUMBER_ALPHABET.length)];
  return `${prefix}-${year}-${part}`;
}

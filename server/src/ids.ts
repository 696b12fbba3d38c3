import crypto from 'node:crypto';

/** The id a submission is known by outside the server: 128 random bits as 32 hex digits. */
export function newPublicId(): string {
  return crypto.randomBytes(16).toString('hex');
}

export const PUBLIC_ID = /^[0-9a-f]{32}$/;

/** No 0/O, 1/I/L or U, so a number read aloud or typed from paper comes out the same. */
export const NUMBER_ALPHABET = '23456789ABCDEFGHJKMNPQRSTVWXYZ';
/** Two groups of five: 30^10, about 49 bits, far beyond what the lookup limits let anyone try. */
const GROUPS = 2;
const GROUP_LENGTH = 5;

/** A readable number such as LAP-2026-7KQ9X-M4TBH: the kind's prefix, the year and a random part. */
export function newNumber(prefix: string, year: number): string {
  const groups: string[] = [];
  for (let g = 0; g < GROUPS; g++) {
    let part = '';
    for (let i = 0; i < GROUP_LENGTH; i++)
      part += NUMBER_ALPHABET[crypto.randomInt(NUMBER_ALPHABET.length)];
    groups.push(part);
  }
  return `${prefix}-${year}-${groups.join('-')}`;
}

/**
 * A number as typed, in the form it is stored in: capitals, without blanks, with or without the
 * dashes, and O, I or L typed for 0 or 1 (which only the oldest numbers have). Numbers of the
 * earlier form (one group of six) are found too; anything else is given back as typed.
 */
export function storedNumberForm(typed: string): string {
  const compact = typed.toUpperCase().replace(/[\s-]+/g, '');
  const m = /^([A-Z]{3})(\d{4})([0-9A-Z]{6}|[0-9A-Z]{10})$/.exec(compact);
  if (!m) return typed.trim().toUpperCase();
  const part = m[3].replace(/O/g, '0').replace(/[IL]/g, '1');
  const random = part.length === 6 ? part : `${part.slice(0, 5)}-${part.slice(5)}`;
  return `${m[1]}-${m[2]}-${random}`;
}

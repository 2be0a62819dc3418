import { randomBytes } from 'node:crypto';

/** A new record id: 24 random hexadecimal digits, the form every "_id" of the API has. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

export const ID_PATTERN = '^[0-9a-f]{24}$';

import { randomInt } from 'node:crypto';

/** Letters and digits that cannot be taken for one another when read off a printed card (no 0/O/o, 1/l/I/i/L). */
export const INITIAL_PASSWORD_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789';
export const INITIAL_PASSWORD_LENGTH = 10;

/** A random initial password, drawn without bias from the alphabet by the system's secure generator. */
export function newInitialPassword(): string {
  let password = '';
  for (let i = 0; i < INITIAL_PASSWORD_LENGTH; i++)
    password += INITIAL_PASSWORD_ALPHABET[randomInt(INITIAL_PASSWORD_ALPHABET.length)];
  return password;
}

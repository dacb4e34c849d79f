const LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

/** The length of a new operator's first password, which no one sees: the operator sets its own by mail. */
export const NEW_OPERATOR_PASSWORD_LENGTH = 16;

/** A first password drawn from the cryptographic source, each letter uniformly (biased bytes are thrown away). */
export function newOperatorPassword(): string {
  const limit = 256 - (256 % LETTERS.length);
  const byte = new Uint8Array(1);
  let out = '';
  while (out.length < NEW_OPERATOR_PASSWORD_LENGTH) {
    globalThis.crypto.getRandomValues(byte);
    const b = byte[0] ?? 0;
    if (b < limit) out += LETTERS.charAt(b % LETTERS.length);
  }
  return out;
}

import { randomInt } from 'node:crypto'

// no 0/O or 1/I, so a code read aloud or from a poster is not mistyped
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
export const INVITE_CODE_LENGTH = 6

/** A random invitation code; the caller retries on the rare clash with an existing one. */
export function generateInviteCode(): string {
  let code = ''
  for (let i = 0; i < INVITE_CODE_LENGTH; i += 1) code += ALPHABET[randomInt(ALPHABET.length)]
  return code
}

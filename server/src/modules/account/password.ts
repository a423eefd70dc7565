import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const KEY_LENGTH = 64
const SCRYPT_OPTIONS: ScryptOptions = { N: 16384, r: 8, p: 1 }

export interface PasswordHash {
  /** hex */
  hash: string
  /** hex, random per password */
  salt: string
}

function derive(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), Buffer.from(salt, 'hex'), KEY_LENGTH, SCRYPT_OPTIONS, (error, key) => {
      if (error) reject(error)
      else resolve(key)
    })
  })
}

/** Hashes a password with scrypt and a fresh random salt. */
export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16).toString('hex')
  const key = await derive(password, salt)
  return { hash: key.toString('hex'), salt }
}

/** Checks a password against a stored hash in constant time; false for a missing hash. */
export async function verifyPassword(password: string, stored: { hash: string | null; salt: string | null }): Promise<boolean> {
  if (!stored.hash || !stored.salt) return false
  const expected = Buffer.from(stored.hash, 'hex')
  if (expected.length !== KEY_LENGTH) return false
  const actual = await derive(password, stored.salt)
  return timingSafeEqual(actual, expected)
}

/*
 * Checks that hashing and verifying agree, that equal passwords are stored differently, and that
 * unusable stored values lead to a refusal and not an exception.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './password.js'

describe('password hashing', () => {
  it('accepts the password it hashed and rejects another', async () => {
    const stored = await hashPassword('学习123456')
    expect(await verifyPassword('学习123456', stored)).toBe(true)
    expect(await verifyPassword('学习123457', stored)).toBe(false)
  })

  it('gives two users with the same password different salts and hashes', async () => {
    const first = await hashPassword('123456')
    const second = await hashPassword('123456')
    expect(first.salt).not.toBe(second.salt)
    expect(first.hash).not.toBe(second.hash)
    expect(first.hash).not.toContain('123456')
  })

  it.each([
    ['no password set', { hash: null, salt: null }],
    ['a damaged hash', { hash: 'abcd', salt: '00' }],
  ])('rejects every password when there is %s', async (_case, stored) => {
    // `abcd` decodes to 2 bytes where 64 are required, so `verifyPassword` returns false before
    // `timingSafeEqual`, which throws on buffers of different lengths.
    expect(await verifyPassword('123456', stored)).toBe(false)
  })
})

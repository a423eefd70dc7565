/*
 * Checks how a written number becomes a `tel:` address and that `dial` follows it through a
 * temporary link.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dial, telAddress } from './dialler'

describe('dialler', () => {
  afterEach(() => vi.restoreAllMocks())

  // Spaces and hyphens are dropped and a leading plus stays; letters or a colon give null.
  it.each([
    ['a landline with its area code', '0571-88001234', 'tel:057188001234'],
    ['a mobile with spaces', '138 0000 0001', 'tel:13800000001'],
    ['an international number', '+86 13800000001', 'tel:+8613800000001'],
    ['an empty text', '  ', null],
    ['a script address', 'javascript:alert(1)', null],
    ['another scheme', 'sms:10086', null],
  ])('reads %s', (_name, number, address) => {
    expect(telAddress(number)).toBe(address)
  })

  it('follows a tel: link for a good number and nothing for a bad one', async () => {
    const clicked: string[] = []
    // Records the address in place of following it, since a test has no dialler to open.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href)
    })
    expect(await dial('021-64001234')).toBe(true)
    expect(await dial('not a number')).toBe(false)
    expect(clicked).toEqual(['tel:02164001234'])
    // The link is taken out again after the click.
    expect(document.querySelectorAll('a')).toHaveLength(0)
  })
})

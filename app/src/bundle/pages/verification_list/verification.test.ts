/*
 * Runs `pickupCodeOf` over typed and scanned texts: spaces and dashes are dropped before the
 * twelve-digit check, while a run of another length or two codes in one text give null.
 */
import { pickupCodeOf } from './verification'

describe('reading a pickup code', () => {
  it.each([
    ['twelve digits', '202405180001', '202405180001'],
    ['digits typed in groups', '2024 0518 0001', '202405180001'],
    ['digits with dashes', '2024-0518-0001', '202405180001'],
    ['a scanned text holding one code', 'pickup:202405180001', '202405180001'],
    ['eleven digits', '20240518000', null],
    ['thirteen digits', '2024051800011', null],
    ['two codes in one text', '202405180001 202405180002', null],
    ['nothing', '', null],
  ])('%s', (_case, text, code) => {
    expect(pickupCodeOf(text)).toBe(code)
  })
})

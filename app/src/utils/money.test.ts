/*
 * Checks the helpers for typed amounts: judging the text, turning it into fen and back, filtering
 * keystrokes and working out a fee.
 */
import { amountProblem, centsText, feeCents, toCents, typedAmount } from './money'

describe('typed amounts', () => {
  it.each([
    ['a whole amount', '50', null],
    ['one decimal', '12.5', null],
    ['two decimals', '0.01', null],
    ['spaces around it', ' 10 ', null],
    ['a third decimal', '0.001', '金额最多保留两位小数'],
    ['zero', '0', '请输入正确的金额'],
    ['zero with decimals', '0.00', '请输入正确的金额'],
    ['a negative amount', '-1', '请输入正确的金额'],
    ['an exponent', '1e9', '请输入正确的金额'],
    ['nothing', '', '请输入正确的金额'],
    ['letters', 'abc', '请输入正确的金额'],
    ['two points', '1.2.3', '请输入正确的金额'],
  ])('%s (%j) → %s', (_case, text, problem) => {
    // The third decimal is looked for first, so 0.001 gets its own message. 1e9 and 1.2.3 fail the
    // amount pattern, and 0.00 parses but comes to 0 fen.
    expect(amountProblem(text)).toBe(problem)
  })

  it('reads decimal text into fen without float drift', () => {
    // Yuan and fraction are read as separate whole numbers; as a float, 0.29 * 100 would give
    // 28.999999999999996.
    expect(toCents('0.29')).toBe(29)
    expect(toCents('19.99')).toBe(1999)
    expect(toCents('12.5')).toBe(1250)
    expect(centsText(1999)).toBe('19.99')
    expect(centsText(5)).toBe('0.05')
  })

  it('keeps only digits and points while typing', () => {
    expect(typedAmount('12元')).toBe('12')
    expect(typedAmount('-3.456')).toBe('3.456')
  })

  it.each([
    [10000, 1, 100],
    [1234, 1, 12],
    [1250, 1, 13],
    [1249, 1, 12],
    [100, 0.6, 1],
    [5000, 0, 0],
  ])('a fee of %i fen at %s%% is %i fen, half up', (cents, percentage, fee) => {
    // For 1250 fen at 1% the basis is 100, and (125000 + 5000) / 10000 is 13; 1249 gives 12.99,
    // cut to 12.
    expect(feeCents(cents, percentage)).toBe(fee)
  })
})

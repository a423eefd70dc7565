/*
 * Checks the withdrawal rules as plain functions, without mounting a screen. `form` supplies a
 * valid Alipay application, and each case overrides just the fields it is about.
 */
import { channelFields, feeLine, withdrawProblem, type ChannelForm } from './withdraw'

const form = (fields: Partial<ChannelForm>): ChannelForm => ({ money: '100', account: 'a@b.cn', real_name: '林小满', bank: '', subbank: '', apply_remark: '', ...fields })

describe('the withdrawal form', () => {
  it.each([
    ['no channel', 0, form({}), '请选择提现方式'],
    ['no amount', 1, form({ money: '' }), '请输入提现金额'],
    ['a third decimal', 1, form({ money: '1.234' }), '金额最多保留两位小数'],
    ['no account', 1, form({ account: '' }), '请输入收款账号'],
    ['no name', 2, form({ real_name: ' ' }), '请输入真实姓名'],
    ['a bank card without its bank', 3, form({}), '请输入开户银行'],
    ['a bank card without a branch', 3, form({ bank: '招商银行' }), null],
    ['Alipay complete', 1, form({}), null],
  ])('%s → %s', (_case, channel, typed, problem) => {
    expect(withdrawProblem(typed, channel)).toBe(problem)
  })

  it('works the fee and what arrives while the amount is typed, half up to the fen', () => {
    // One percent of 12345 fen is 123.45, rounded to 123. For 50 fen it is exactly 0.5, which
    // rounds up to 1.
    expect(feeLine('123.45', 1)).toEqual({ fee: '1.23', arrives: '122.22' })
    expect(feeLine('0.50', 1)).toEqual({ fee: '0.01', arrives: '0.49' })
    expect(feeLine('100', '0')).toEqual({ fee: '0.00', arrives: '100.00' })
    // An unfinished amount gives null, not a zero fee.
    expect(feeLine('1.', 1)).toBeNull()
    expect(feeLine('', 1)).toBeNull()
  })

  it('asks a bank card for its bank, and Alipay for an account and a name only', () => {
    expect(channelFields(3).map((field) => field.key)).toEqual(['account', 'real_name', 'bank', 'subbank'])
    expect(channelFields(1).map((field) => field.label)).toEqual(['支付宝账号', '真实姓名'])
  })
})

/*
 * Pins the desk's wording for waiting times, sources and line times. The waiting table sits on
 * both sides of each unit's edge: 59 and 60 seconds, 3599 and 3600. A negative wait counts as
 * zero.
 */
import { lineTime, sourceText, waitingText } from './deskText'

describe('the desk’s words', () => {
  it.each([
    [0, '不到1分钟'],
    [59, '不到1分钟'],
    [60, '1分钟'],
    [3599, '59分钟'],
    [3600, '1小时'],
    [3900, '1小时5分钟'],
    [86400 * 2 + 3 * 3600, '2天3小时'],
    [-5, '不到1分钟'],
  ])('shows %i seconds of waiting as %s', (seconds, text) => {
    expect(waitingText(seconds)).toBe(text)
  })

  it.each([
    [{ type: '' as const, id: 0, title: '' }, '来自：我的页面'],
    [{ type: 'goods' as const, id: 3, title: '考证笔记本' }, '来自商品：考证笔记本'],
    [{ type: 'course' as const, id: 7, title: '' }, '来自课程：#7'],
    [{ type: 'activity' as const, id: 2, title: '开放日' }, '来自活动：开放日'],
  ])('names the source %o', (source, text) => {
    expect(sourceText(source)).toBe(text)
  })

  it('shows the clock today and the day before', () => {
    // Months count from 0, so 2 is March. Stamps and `now` are both built in local time, which
    // keeps the result independent of the machine's time zone.
    const now = new Date(2026, 2, 10, 15, 0)
    expect(lineTime(new Date(2026, 2, 10, 9, 5).getTime() / 1000, now)).toBe('09:05')
    expect(lineTime(new Date(2026, 2, 9, 23, 59).getTime() / 1000, now)).toBe('3月9日 23:59')
  })
})

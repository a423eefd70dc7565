/*
 * Feeds `readCropOptions` raw query values and checks that numbers, defaults and the width cap
 * come out as usable options.
 */
import { readCropOptions } from './cropOptions'

describe('readCropOptions', () => {
  it('defaults to a 200 px png from a 200 px frame', () => {
    expect(readCropOptions({})).toEqual({ destWidth: 200, rectWidth: 200, fileType: 'png' })
  })

  it('reads the query texts', () => {
    expect(readCropOptions({ destWidth: '300', rectWidth: '250', fileType: 'jpg' })).toEqual({
      destWidth: 300,
      rectWidth: 250,
      fileType: 'jpg',
    })
  })

  // Both widths get the same bad text, since they share one parser. 'Infinity' needs its own case:
  // `Number` accepts it and it is above zero, so only the finite check rejects it.
  it.each([
    ['not a number', 'abc'],
    ['empty', ''],
    ['zero', '0'],
    ['negative', '-40'],
    ['infinite', 'Infinity'],
  ])('falls back to the default width when the value is %s', (_, value) => {
    expect(readCropOptions({ destWidth: value, rectWidth: value })).toMatchObject({ destWidth: 200, rectWidth: 200 })
  })

  it('falls back to png for an unknown file type', () => {
    expect(readCropOptions({ fileType: 'gif' }).fileType).toBe('png')
  })

  it('takes the first of repeated values', () => {
    // A repeated query key arrives as an array, here giving 120 and not 500.
    expect(readCropOptions({ destWidth: ['120', '500'] }).destWidth).toBe(120)
  })

  it('caps the finished width so the canvas can be allocated', () => {
    expect(readCropOptions({ destWidth: '100000' }).destWidth).toBe(2048)
  })
})

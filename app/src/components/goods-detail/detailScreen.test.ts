/*
 * Checks two pure readers of loosely typed input, the record id of a screen query and the
 * favourite flag, each of which answers a default instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { detailIdOf } from './detailScreen'
import { collectFlag } from './useGoodsCollect'

describe('detailIdOf', () => {
  // A scene takes precedence even when it names no id: the last row answers '' although the query
  // itself holds id 3.
  it.each([
    ['the id of the query', { id: '12' }, '12'],
    ['the id a shared code carries', { scene: 'id=7&from=share' }, '7'],
    ['the id of a scene encoded once more', { scene: 'id%3D9' }, '9'],
    ['the id of a scene given as a record', { scene: { id: 5 } }, '5'],
    ['nothing when the query names no record', {}, ''],
    ['nothing when the scene names no record', { scene: 'from=share', id: '3' }, ''],
  ])('reads %s', (_name, query, expected) => {
    expect(detailIdOf(query)).toBe(expected)
  })
})

describe('collectFlag', () => {
  it.each([
    [1, 1],
    ['1', 1],
    [0, 0],
    [undefined, 0],
    [null, 0],
  ])('reads %s as %s', (value, expected) => {
    expect(collectFlag(value)).toBe(expected)
  })
})

/*
 * Exercises the splitting of a bargain's price drop with scripted random sources, which make the
 * weights all lowest, all highest or alternating, plus one run on the real source. Each split must
 * have the asked length, add up to the drop exactly and hold whole cents in falling order. The
 * refused inputs and the clamping of the cut count have tables of their own.
 */
import { describe, expect, it } from 'vitest'
import { cutCountFor, drawCuts, type RandomInt } from './draw.js'

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0)
const lowest: RandomInt = (min) => min
const highest: RandomInt = (_min, max) => max - 1
/**
 * Alternates between the ends of the range, so drawCuts gets the weights 1, 1000, 1, 1000 and has
 * to sort them.
 */
const seesaw = (): RandomInt => {
  let turn = 0
  return (min, max) => (turn++ % 2 === 0 ? min : max - 1)
}

describe('drawing the cuts', () => {
  it.each([
    ['one cut takes the whole drop', 5000, 1, lowest],
    ['as many cuts as cents: one cent each', 7, 7, highest],
    ['even weights', 10000, 3, lowest],
    ['uneven weights', 10001, 4, seesaw()],
    ['many friends on a small drop', 120, 50, seesaw()],
    ['a large drop', 99_999_99, 200, highest],
    ['the real random source', 31_415, 9, undefined],
  ] as const)('%s', (_name, drop, count, random) => {
    // An undefined random makes drawCuts fall back to its default, randomInt.
    const cuts = drawCuts(drop, count, random)
    expect(cuts).toHaveLength(count)
    expect(sum(cuts)).toBe(drop)
    expect(Math.min(...cuts)).toBeGreaterThanOrEqual(1)
    expect(cuts.every(Number.isInteger)).toBe(true)
    // the first friends cut the most
    expect([...cuts].sort((a, b) => b - a)).toEqual(cuts)
  })

  it.each([
    ['a drop smaller than the friends', 3, 4],
    ['no cut at all', 100, 0],
    ['a negative drop', -1, 1],
    ['a fraction of a cent', 10.5, 2],
  ])('refuses %s', (_name, drop, count) => {
    expect(() => drawCuts(drop, count, lowest)).toThrow(RangeError)
  })

  it.each([
    ['friends asked for', 5000, 5, 5],
    ['fewer cents than friends', 3, 5, 3],
    ['nothing to cut', 0, 5, 0],
    ['a price already under the floor', -100, 5, 0],
  ])('cut count: %s', (_name, drop, helpers, expected) => {
    expect(cutCountFor(drop, helpers)).toBe(expected)
  })
})

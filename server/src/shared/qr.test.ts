/*
 * Checks the QR encoder against fixed values and by a round trip, and the PNG writer by its bytes.
 * The matrix from encodeQr goes into readBack, which recovers the mask, the codewords and then the
 * text, recomputing the error correction on the way. As readBack borrows the mask, pattern-map and
 * error-correction functions of qr.ts, fixed vectors pin reedSolomon and the format and version
 * bits on their own.
 */
import { describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import { matrixToPng } from './png.js'
import { QR_MAX_BYTES, encodeQr, formatBits, functionModules, maskAt, reedSolomon, versionBits } from './qr.js'

// Reads a symbol back the way a scanner does once it has found the grid: format bits,
// unmasking, the zigzag walk, de-interleaving, then the byte-mode payload.
const BLOCKS_M: Record<number, number[]> = { 1: [16], 2: [28], 3: [44], 4: [32, 32], 5: [43, 43], 6: [27, 27, 27, 27], 7: [31, 31, 31, 31], 8: [38, 38, 39, 39], 9: [36, 36, 36, 37, 37], 10: [43, 43, 43, 43, 44] }
/**
 * Kept separate from LEVEL_M in qr.ts: if the two disagree on a version the cases use, its symbol
 * no longer reads back.
 */
const EC_M: Record<number, number> = { 1: 10, 2: 16, 3: 26, 4: 18, 5: 24, 6: 16, 7: 18, 8: 22, 9: 22, 10: 26 }

function readBack(matrix: boolean[][]): { text: string; mask: number; ecOk: boolean } {
  const size = matrix.length
  const version = (size - 17) / 4
  let format = 0
  const at = (x: number, y: number) => (matrix[y]![x] ? 1 : 0)
  const positions: Array<[number, number]> = []
  // Reads the copy around the top-left finder, bit 0 first; row and column 6 are skipped because
  // the timing lines run there.
  for (let i = 0; i <= 5; i++) positions.push([8, i])
  positions.push([8, 7], [8, 8], [7, 8])
  for (let i = 9; i < 15; i++) positions.push([14 - i, 8])
  positions.forEach(([x, y], i) => (format |= at(x, y) << i))
  // Removes the fixed XOR, then takes the three bits above the ten check bits: 0x40ce becomes
  // 0x14dc, which gives mask 5.
  const mask = ((format ^ 0x5412) >>> 10) & 0b111
  expect(formatBits(mask)).toBe(format)
  const reserved = functionModules(version)
  const bits: number[] = []
  for (let right = size - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5
    for (let vert = 0; vert < size; vert++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j
        // The first pair of columns runs upwards and each next one turns: in size 21, right 20
        // gives 21 & 2 = 0, right 18 gives 19 & 2 = 2.
        const y = ((right + 1) & 2) === 0 ? size - 1 - vert : vert
        if (!reserved[y]![x]) bits.push((matrix[y]![x]! !== maskAt(mask, y, x)) ? 1 : 0)
      }
    }
  }
  const words: number[] = []
  // Bits short of a full word at the end are remainder modules and carry no data.
  for (let i = 0; i + 8 <= bits.length; i += 8) words.push(bits.slice(i, i + 8).reduce((a, b) => (a << 1) | b, 0))
  const sizes = BLOCKS_M[version]!
  const ecLength = EC_M[version]!
  const blocks = sizes.map(() => [] as number[])
  let k = 0
  // Undoes the interleaving; a block that is already full is skipped, and `k` advances only when a
  // word is taken.
  for (let i = 0; i < Math.max(...sizes); i++) sizes.forEach((n, b) => i < n && blocks[b]!.push(words[k++]!))
  const ec = sizes.map(() => [] as number[])
  for (let i = 0; i < ecLength; i++) sizes.forEach((_n, b) => ec[b]!.push(words[k++]!))
  const ecOk = blocks.every((block, b) => reedSolomon(block, ecLength).every((w, i) => w === ec[b]![i]))
  const data = blocks.flat()
  const stream = data.flatMap((w) => [7, 6, 5, 4, 3, 2, 1, 0].map((s) => (w >>> s) & 1))
  const take = (from: number, n: number) => stream.slice(from, from + n).reduce((a, b) => (a << 1) | b, 0)
  expect(take(0, 4)).toBe(0b0100)
  const countBits = version < 10 ? 8 : 16
  const length = take(4, countBits)
  // The payload starts at bit 12, or at bit 20 in version 10, after the mode and count fields.
  const bytes = Array.from({ length }, (_v, i) => take(4 + countBits + i * 8, 8))
  return { text: new TextDecoder().decode(Uint8Array.from(bytes)), mask, ecOk }
}

describe('QR encoder', () => {
  it('computes the error-correction codewords of the standard HELLO WORLD 1-M example', () => {
    const data = [32, 91, 11, 120, 209, 114, 220, 77, 67, 64, 236, 17, 236, 17, 236, 17]
    expect(reedSolomon(data, 10)).toEqual([196, 35, 39, 119, 235, 215, 231, 226, 93, 23])
  })

  it.each([
    [0, 0b101010000010010],
    [5, 0b100000011001110],
    [7, 0b100101010100000],
  ])('gives level M with mask %i the format bits of the standard table', (mask, bits) => {
    expect(formatBits(mask)).toBe(bits)
  })

  it.each([
    [7, 0b000111110010010100],
    [10, 0b001010010011010011],
  ])('gives version %i its version bits', (version, bits) => {
    expect(versionBits(version)).toBe(bits)
  })

  // The last column is 4 × version + 17: the goods link's 81 bytes need 660 bits, over version 4's
  // 512 but within version 5's 688, so 37.
  it.each([
    ['a short link', 'q.cn/?id=1', 21],
    ['a goods link', 'https://shop.quillora.cn/pages/goods_detail/goods_detail?id=12&invite_code=QL8001', 37],
    ['Chinese text', '分享给你：考研英语词汇精讲', 29],
    ['the longest text', 'x'.repeat(QR_MAX_BYTES), 57],
  ])('encodes %s so that it reads back with valid error correction', (_title, text, size) => {
    const matrix = encodeQr(text)
    expect(matrix).toHaveLength(size)
    const read = readBack(matrix)
    expect(read.text).toBe(text)
    expect(read.ecOk).toBe(true)
  })

  it('draws the three finder patterns in the corners', () => {
    const matrix = encodeQr('finder')
    const n = matrix.length
    for (const [x0, y0] of [[0, 0], [n - 7, 0], [0, n - 7]] as const) {
      const ring = (dx: number, dy: number) => matrix[y0 + dy]![x0 + dx]
      expect([ring(0, 0), ring(6, 6), ring(3, 3), ring(1, 1), ring(2, 2)]).toEqual([true, true, true, false, true])
    }
  })

  it('refuses a text longer than the largest version holds', () => {
    expect(() => encodeQr('x'.repeat(QR_MAX_BYTES + 1))).toThrow(RangeError)
  })
})

describe('matrixToPng', () => {
  it('writes a square grey-scale PNG with a quiet zone', () => {
    const png = matrixToPng([[true, false], [false, true]], 2, 1)
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG')
    expect(png.readUInt32BE(16)).toBe(8)
    // The signature takes 8 bytes and the IHDR chunk 25, so the IDAT length is at 33 and its data
    // at 41.
    const idatLength = png.readUInt32BE(33)
    const pixels = inflateSync(png.subarray(41, 41 + idatLength))
    // row 2 (first module row): margin white, dark module, light module, margin white
    const row = pixels.subarray(2 * 9 + 1, 3 * 9)
    expect([...row]).toEqual([255, 255, 0, 0, 255, 255, 255, 255])
  })
})

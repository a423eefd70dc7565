/**
 * A small QR code encoder: byte mode, error correction level M, versions 1–10 (up to
 * 213 bytes), the mask with the lowest penalty. Gives the module matrix (true = dark).
 */

interface BlockLayout {
  ecPerBlock: number
  /** data codewords of each block, in order */
  blocks: number[]
}

// Level M block structure per version (index 0 is version 1).
const LEVEL_M: BlockLayout[] = [
  { ecPerBlock: 10, blocks: [16] },
  { ecPerBlock: 16, blocks: [28] },
  { ecPerBlock: 26, blocks: [44] },
  { ecPerBlock: 18, blocks: [32, 32] },
  { ecPerBlock: 24, blocks: [43, 43] },
  { ecPerBlock: 16, blocks: [27, 27, 27, 27] },
  { ecPerBlock: 18, blocks: [31, 31, 31, 31] },
  { ecPerBlock: 22, blocks: [38, 38, 39, 39] },
  { ecPerBlock: 22, blocks: [36, 36, 36, 37, 37] },
  { ecPerBlock: 26, blocks: [43, 43, 43, 43, 44] },
]

const ALIGNMENT: number[][] = [
  [],
  [6, 18],
  [6, 22],
  [6, 26],
  [6, 30],
  [6, 34],
  [6, 22, 38],
  [6, 24, 42],
  [6, 26, 46],
  [6, 28, 50],
]

/**
 * Version 10 holds 216 data codewords, 1728 bits; 20 header bits leave 1708, so 213 whole bytes.
 * Keep it in step with LEVEL_M, whose sums are what versionFor tests.
 */
export const QR_MAX_BYTES = 213

// GF(256) over the polynomial x^8 + x^4 + x^3 + x^2 + 1
const EXP = new Uint8Array(512)
/**
 * LOG[0] stays 0 and means nothing, since zero is no power of 2; gfMul answers zero operands
 * before it looks here.
 */
const LOG = new Uint8Array(256)
{
  let x = 1
  for (let i = 0; i < 255; i++) {
    EXP[i] = x
    LOG[x] = i
    x <<= 1
    if (x & 0x100) x ^= 0x11d
  }
  // Two logs add up to at most 508, so repeating the powers spares gfMul a modulo 255.
  for (let i = 255; i < 512; i++) EXP[i] = EXP[i - 255]!
}

function gfMul(a: number, b: number): number {
  return a === 0 || b === 0 ? 0 : EXP[LOG[a]! + LOG[b]!]!
}

/**
 * Multiplies out (x + 2^i) for each i below the degree, highest coefficient first, with XOR as
 * addition: degree 2 goes [1], [1, 1], [1, 3, 2].
 */
function generator(degree: number): number[] {
  let poly = [1]
  for (let i = 0; i < degree; i++) {
    const next = new Array<number>(poly.length + 1).fill(0)
    for (let j = 0; j < poly.length; j++) {
      next[j]! ^= poly[j]!
      next[j + 1]! ^= gfMul(poly[j]!, EXP[i]!)
    }
    poly = next
  }
  return poly
}

/** The Reed–Solomon error-correction codewords of one block. */
export function reedSolomon(data: readonly number[], degree: number): number[] {
  const gen = generator(degree)
  // Long division by the generator, with zeros appended as room for the remainder. As gen[0] is 1,
  // each round clears work[i], and the last `degree` places end up holding the answer.
  const work = [...data, ...new Array<number>(degree).fill(0)]
  for (let i = 0; i < data.length; i++) {
    const factor = work[i]!
    if (factor === 0) continue
    for (let j = 0; j < gen.length; j++) work[i + j]! ^= gfMul(gen[j]!, factor)
  }
  return work.slice(data.length)
}

function dataCodewords(bytes: Uint8Array, version: number): number[] {
  const capacity = LEVEL_M[version - 1]!.blocks.reduce((sum, n) => sum + n, 0)
  const bits: number[] = []
  const push = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1)
  }
  push(0b0100, 4)
  push(bytes.length, version < 10 ? 8 : 16)
  for (const byte of bytes) push(byte, 8)
  push(0, Math.min(4, capacity * 8 - bits.length))
  while (bits.length % 8 !== 0) bits.push(0)
  const words: number[] = []
  for (let i = 0; i < bits.length; i += 8) words.push(bits.slice(i, i + 8).reduce((acc, bit) => (acc << 1) | bit, 0))
  for (let pad = 0xec; words.length < capacity; pad ^= 0xec ^ 0x11) words.push(pad)
  return words
}

/**
 * Takes the smallest version that fits: 14 bytes need 4 + 8 + 112 = 124 of version 1's 128 bits,
 * while 15 need 132 and move to version 2. The count field's width must match the one
 * dataCodewords writes.
 */
function versionFor(length: number): number {
  for (let version = 1; version <= LEVEL_M.length; version++) {
    const capacity = LEVEL_M[version - 1]!.blocks.reduce((sum, n) => sum + n, 0)
    if (4 + (version < 10 ? 8 : 16) + length * 8 <= capacity * 8) return version
  }
  throw new RangeError(`QR text too long: ${length} bytes (at most ${QR_MAX_BYTES})`)
}

/** Data and error-correction codewords, interleaved across the blocks. */
export function codewordsFor(bytes: Uint8Array, version: number): number[] {
  const layout = LEVEL_M[version - 1]!
  // The caller must pass a version that holds the bytes, as versionFor gives: the slices below
  // would drop words past the capacity.
  const words = dataCodewords(bytes, version)
  const blocks: number[][] = []
  let offset = 0
  for (const size of layout.blocks) {
    blocks.push(words.slice(offset, offset + size))
    offset += size
  }
  const ec = blocks.map((block) => reedSolomon(block, layout.ecPerBlock))
  const out: number[] = []
  const longest = Math.max(...layout.blocks)
  // One word from each block per round, so damage in one spot is spread over the blocks. Shorter
  // blocks sit out the last round: in version 8 (38, 38, 39, 39) only the last two give a word.
  for (let i = 0; i < longest; i++) for (const block of blocks) if (i < block.length) out.push(block[i]!)
  for (let i = 0; i < layout.ecPerBlock; i++) for (const block of ec) out.push(block[i]!)
  return out
}

/** The 15 format bits of level M with the given mask. */
export function formatBits(mask: number): number {
  const data = (0b00 << 3) | mask
  let rem = data
  // Remainder by the 11-bit 0x537, applied whenever the bit shifted out of ten is 1. The closing
  // XOR keeps mask 0, whose data and remainder are all zero, from drawing blank format strips.
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537)
  return ((data << 10) | rem) ^ 0x5412
}

/** The 18 version bits (versions 7 and up). */
export function versionBits(version: number): number {
  let rem = version
  for (let i = 0; i < 12; i++) rem = (rem << 1) ^ ((rem >>> 11) * 0x1f25)
  return (version << 12) | rem
}

/**
 * The index is the mask number written in the format bits, so the order is fixed. Arguments are
 * row first, while Symbol.set takes x first.
 */
const MASKS: Array<(y: number, x: number) => boolean> = [
  (y, x) => (y + x) % 2 === 0,
  (y) => y % 2 === 0,
  (_y, x) => x % 3 === 0,
  (y, x) => (y + x) % 3 === 0,
  (y, x) => (Math.floor(y / 2) + Math.floor(x / 3)) % 2 === 0,
  (y, x) => ((y * x) % 2) + ((y * x) % 3) === 0,
  (y, x) => (((y * x) % 2) + ((y * x) % 3)) % 2 === 0,
  (y, x) => (((y + x) % 2) + ((y * x) % 3)) % 2 === 0,
]

/**
 * Holds the module colours beside a map of reserved modules. The constructor draws the patterns;
 * after it, encodeQr runs placeData, applyMask and drawFormat in that order, once each. Inside
 * this module the name hides the global Symbol.
 */
class Symbol {
  readonly size: number
  readonly dark: boolean[][]
  readonly reserved: boolean[][]

  constructor(readonly version: number) {
    this.size = version * 4 + 17
    this.dark = Array.from({ length: this.size }, () => new Array<boolean>(this.size).fill(false))
    this.reserved = Array.from({ length: this.size }, () => new Array<boolean>(this.size).fill(false))
    this.drawFunctionPatterns()
  }

  set(x: number, y: number, dark: boolean) {
    this.dark[y]![x] = dark
    this.reserved[y]![x] = true
  }

  private drawFunctionPatterns() {
    const { size } = this
    for (let i = 0; i < size; i++) {
      this.set(6, i, i % 2 === 0)
      this.set(i, 6, i % 2 === 0)
    }
    // Comes after the timing lines, because the finders and their light borders must overwrite the
    // ends of those lines.
    this.drawFinder(3, 3)
    this.drawFinder(size - 4, 3)
    this.drawFinder(3, size - 4)
    const centres = ALIGNMENT[this.version - 1]!
    const last = centres.length - 1
    for (let i = 0; i <= last; i++) {
      for (let j = 0; j <= last; j++) {
        const corner = (i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)
        if (!corner) this.drawAlignment(centres[i]!, centres[j]!)
      }
    }
    // Mask 0 is a placeholder that reserves the format modules before data is placed; the real
    // mask's bits overwrite them later.
    this.drawFormat(0)
    this.drawVersion()
  }

  private drawFinder(cx: number, cy: number) {
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx
        const y = cy + dy
        if (x < 0 || y < 0 || x >= this.size || y >= this.size) continue
        const ring = Math.max(Math.abs(dx), Math.abs(dy))
        // Rings 0, 1 and 3 are dark, 2 and 4 light; ring 4 is the separator, partly outside the
        // symbol, hence the bounds test above.
        this.set(x, y, ring !== 2 && ring !== 4)
      }
    }
  }

  private drawAlignment(cx: number, cy: number) {
    for (let dy = -2; dy <= 2; dy++) {
      for (let dx = -2; dx <= 2; dx++) this.set(cx + dx, cy + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1)
    }
  }

  drawFormat(mask: number) {
    const bits = formatBits(mask)
    const bit = (i: number) => ((bits >>> i) & 1) === 1
    const { size } = this
    for (let i = 0; i <= 5; i++) this.set(8, i, bit(i))
    this.set(8, 7, bit(6))
    this.set(8, 8, bit(7))
    this.set(7, 8, bit(8))
    for (let i = 9; i < 15; i++) this.set(14 - i, 8, bit(i))
    for (let i = 0; i < 8; i++) this.set(size - 1 - i, 8, bit(i))
    for (let i = 8; i < 15; i++) this.set(8, size - 15 + i, bit(i))
    this.set(8, size - 8, true)
  }

  private drawVersion() {
    if (this.version < 7) return
    const bits = versionBits(this.version)
    for (let i = 0; i < 18; i++) {
      const dark = ((bits >>> i) & 1) === 1
      const a = this.size - 11 + (i % 3)
      const b = Math.floor(i / 3)
      this.set(a, b, dark)
      this.set(b, a, dark)
    }
  }

  placeData(codewords: readonly number[]) {
    const { size } = this
    let index = 0
    for (let right = size - 1; right >= 1; right -= 2) {
      // Column 6 is the vertical timing line; stepping over it keeps the pairs to its left whole.
      if (right === 6) right = 5
      for (let vert = 0; vert < size; vert++) {
        for (let j = 0; j < 2; j++) {
          const x = right - j
          const upward = ((right + 1) & 2) === 0
          const y = upward ? size - 1 - vert : vert
          if (this.reserved[y]![x]) continue
          const word = codewords[index >>> 3]
          // Highest bit first: index 11 is bit 4 of word 1. Modules left after the last codeword
          // stay light until masking.
          this.dark[y]![x] = word !== undefined && ((word >>> (7 - (index & 7))) & 1) === 1
          index++
        }
      }
    }
  }

  applyMask(mask: number) {
    const test = MASKS[mask]!
    for (let y = 0; y < this.size; y++) {
      for (let x = 0; x < this.size; x++) if (!this.reserved[y]![x] && test(y, x)) this.dark[y]![x] = !this.dark[y]![x]
    }
  }
}

/** The usual penalty score of a finished symbol; lower reads better. */
export function penalty(dark: readonly boolean[][]): number {
  const size = dark.length
  let score = 0
  const lines: boolean[][] = []
  for (let i = 0; i < size; i++) {
    lines.push(dark[i]!.slice())
    lines.push(dark.map((row) => row[i]!))
  }
  const finderLike = [true, false, true, true, true, false, true]
  for (const line of lines) {
    let run = 1
    // Goes one past the end so that the line's last run is closed and scored too; a run of 5 costs
    // 3, a run of 7 costs 5.
    for (let i = 1; i <= size; i++) {
      if (i < size && line[i] === line[i - 1]) run++
      else {
        if (run >= 5) score += run - 2
        run = 1
      }
    }
    for (let i = 0; i + 7 <= size; i++) {
      if (!finderLike.every((value, k) => line[i + k] === value)) continue
      // Places beyond the edge count as light, and a match costs 40 once even when both sides are
      // light.
      const lightBefore = [1, 2, 3, 4].every((k) => i - k < 0 || !line[i - k])
      const lightAfter = [0, 1, 2, 3].every((k) => i + 7 + k >= size || !line[i + 7 + k])
      if (lightBefore || lightAfter) score += 40
    }
  }
  let darkCount = 0
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (dark[y]![x]) darkCount++
      if (y + 1 < size && x + 1 < size) {
        const c = dark[y]![x]
        if (dark[y]![x + 1] === c && dark[y + 1]![x] === c && dark[y + 1]![x + 1] === c) score += 3
      }
    }
  }
  const percent = (darkCount * 100) / (size * size)
  // 43% dark is 7 off the middle, one full step of 5, so it costs 10.
  score += Math.floor(Math.abs(percent - 50) / 5) * 10
  return score
}

/** Which modules of a symbol of this version are patterns rather than data. */
export function functionModules(version: number): boolean[][] {
  return new Symbol(version).reserved
}

/** The mask function of a mask number, for readers. */
export function maskAt(mask: number, y: number, x: number): boolean {
  return MASKS[mask]!(y, x)
}

/** The QR code of a text (UTF-8) as its module matrix, without the quiet zone. */
export function encodeQr(text: string): boolean[][] {
  const bytes = new TextEncoder().encode(text)
  const version = versionFor(bytes.length)
  const codewords = codewordsFor(bytes, version)
  let best: { score: number; dark: boolean[][] } | null = null
  for (let mask = 0; mask < MASKS.length; mask++) {
    // placeData and applyMask change a symbol in place, so each mask starts from a fresh one and
    // `best` can keep its matrix.
    const symbol = new Symbol(version)
    symbol.placeData(codewords)
    symbol.applyMask(mask)
    // Drawn before scoring, since the format modules count in the penalty.
    symbol.drawFormat(mask)
    const score = penalty(symbol.dark)
    // On equal scores the lower mask number stays.
    if (!best || score < best.score) best = { score, dark: symbol.dark }
  }
  return best!.dark
}

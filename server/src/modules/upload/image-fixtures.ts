import { crc32, deflateSync } from 'node:zlib'

/** Small hand-made pictures for the upload tests: real files of each kind, and hostile ones. */

function chunk(kind: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(kind, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** A grey PNG of the given size; `declared` puts other dimensions in its header than its pixels. */
export function png(width: number, height: number, extra: { declared?: [number, number]; animated?: boolean } = {}): Buffer {
  const [w, h] = extra.declared ?? [width, height]
  const header = Buffer.alloc(13)
  header.writeUInt32BE(w, 0)
  header.writeUInt32BE(h, 4)
  header.set([8, 0, 0, 0, 0], 8)
  const rows = Buffer.alloc((width + 1) * height, 0x80)
  for (let y = 0; y < height; y += 1) rows[y * (width + 1)] = 0
  const control = Buffer.alloc(8)
  control.writeUInt32BE(2, 0)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...(extra.animated ? [chunk('acTL', control)] : []),
    chunk('IDAT', deflateSync(rows)),
    ...(extra.animated ? [chunk('fcTL', Buffer.alloc(26)), chunk('fdAT', Buffer.concat([Buffer.alloc(4), deflateSync(rows)]))] : []),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A GIF of one or more 1 × 1 frames on a logical screen of the given size. */
export function gif(width: number, height: number, frames = 1): Buffer {
  const screen = Buffer.alloc(7)
  screen.writeUInt16LE(width, 0)
  screen.writeUInt16LE(height, 2)
  screen.set([0x80, 0, 0], 4) // a global table of two colours
  const frame = Buffer.from([
    0x21, 0xf9, 0x04, 0x00, 0x0a, 0x00, 0x00, 0x00, // graphic control: 0.1 s
    0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0x00, // image descriptor
    0x02, 0x02, 0x44, 0x01, 0x00, // one pixel of LZW data
  ])
  const loop = Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0x00, 0x00, 0x00])
  return Buffer.concat([
    Buffer.from('GIF89a', 'latin1'),
    screen,
    Buffer.from([0, 0, 0, 0xff, 0xff, 0xff]),
    ...(frames > 1 ? [loop] : []),
    ...Array.from({ length: frames }, () => frame),
    Buffer.from([0x3b]),
  ])
}

function riff(chunks: Buffer[]): Buffer {
  const body = Buffer.concat([Buffer.from('WEBP', 'latin1'), ...chunks])
  const head = Buffer.alloc(8)
  head.write('RIFF', 0, 'latin1')
  head.writeUInt32LE(body.length, 4)
  return Buffer.concat([head, body])
}

function webpChunk(kind: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.write(kind, 0, 'latin1')
  head.writeUInt32LE(data.length, 4)
  return Buffer.concat([head, data, data.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0)])
}

/** An extended WebP of the given canvas size; `animated` sets the animation flag and adds a frame. */
export function webp(width: number, height: number, animated = false): Buffer {
  const extended = Buffer.alloc(10)
  extended[0] = animated ? 0x02 : 0x00
  extended.writeUIntLE(width - 1, 4, 3)
  extended.writeUIntLE(height - 1, 7, 3)
  const lossless = Buffer.from([0x2f, 0, 0, 0, 0]) // a VP8L header of a 1 × 1 picture
  const frames = animated
    ? [webpChunk('ANIM', Buffer.alloc(6)), webpChunk('ANMF', Buffer.concat([Buffer.alloc(16), webpChunk('VP8L', lossless)]))]
    : [webpChunk('VP8L', lossless)]
  return riff([webpChunk('VP8X', extended), ...frames])
}

/** A baseline JPEG's frame header of the given size between its start and end markers. */
export function jpeg(width: number, height: number): Buffer {
  const frame = Buffer.from([0xff, 0xc0, 0x00, 0x0b, 0x08, 0, 0, 0, 0, 0x01, 0x01, 0x11, 0x00])
  frame.writeUInt16BE(height, 5)
  frame.writeUInt16BE(width, 7)
  const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x10, ...Buffer.from('JFIF\0', 'latin1'), 1, 1, 0, 0, 1, 0, 1, 0, 0])
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, frame, Buffer.from([0xff, 0xda, 0x00, 0x02, 0x00, 0xff, 0xd9])])
}

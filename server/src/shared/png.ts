import { deflateSync } from 'node:zlib'

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(buffer: Buffer): number {
  let crc = 0xffffffff
  for (const byte of buffer) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/**
 * A black-on-white grey-scale PNG of a module matrix: `scale` pixels per module and a
 * quiet zone of `margin` modules around it.
 */
export function matrixToPng(matrix: readonly boolean[][], scale = 8, margin = 4): Buffer {
  const modules = matrix.length + margin * 2
  const width = modules * scale
  const rows: Buffer[] = []
  for (let py = 0; py < width; py++) {
    const row = Buffer.alloc(width + 1, 0xff)
    row[0] = 0 // filter: none
    const my = Math.floor(py / scale) - margin
    const line = matrix[my]
    if (line) {
      for (let px = 0; px < width; px++) {
        if (line[Math.floor(px / scale) - margin]) row[px + 1] = 0
      }
    }
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(width, 4)
  header.writeUInt8(8, 8) // bit depth
  header.writeUInt8(0, 9) // grey scale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** The QR picture as a data URL the app can show or draw. */
export function pngDataUrl(png: Buffer): string {
  return `data:image/png;base64,${png.toString('base64')}`
}

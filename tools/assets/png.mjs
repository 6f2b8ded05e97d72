// Minimal PNG writer: 8-bit RGB, per-row adaptive filtering, zlib from Node.
import { deflateSync } from 'node:zlib'

/**
 * Each entry is the CRC of one byte value worked out ahead: eight shift steps, xoring the reversed
 * polynomial 0xedb88320 whenever the low bit is set. crc32 then needs one lookup per byte.
 */
const crcTable = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

/**
 * Starts from all ones and inverts at the end, as PNG requires. The final >>> 0 makes the result
 * unsigned; without it writeUInt32BE in chunk would reject a negative number.
 */
export function crc32(bytes) {
  let c = 0xffffffff
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The 12 extra bytes are length, type and CRC, 4 each. The CRC covers type and data but not the
 * length.
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'ascii')
  Buffer.from(data).copy(out, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}

/**
 * Ties go to a, then b. With a=10, b=20, c=15, p is 15 and the distances are 5, 5 and 0, so c
 * wins.
 */
function paeth(a, b, c) {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  if (pa <= pb && pa <= pc) return a
  return pb <= pc ? b : c
}

/** Filters one row with each of the five filters and keeps the one with the smallest sum. */
function filterRows(rgb, width, height) {
  const stride = width * 3
  const out = Buffer.alloc((stride + 1) * height)
  const candidate = Buffer.alloc(stride)
  for (let y = 0; y < height; y++) {
    const row = rgb.subarray(y * stride, (y + 1) * stride)
    const prev = y > 0 ? rgb.subarray((y - 1) * stride, y * stride) : null
    let best = -1
    let bestScore = Infinity
    let bestBytes = null
    for (let type = 0; type < 5; type++) {
      let score = 0
      for (let i = 0; i < stride; i++) {
        const a = i >= 3 ? row[i - 3] : 0
        const b = prev ? prev[i] : 0
        const c = prev && i >= 3 ? prev[i - 3] : 0
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type]
        const value = (row[i] - predictor) & 0xff
        candidate[i] = value
        // Reads the byte as signed: 255 counts as 1, 128 as 128.
        score += value < 128 ? value : 256 - value
      }
      if (score < bestScore) {
        bestScore = score
        best = type
        // A copy, since the next filter overwrites candidate.
        bestBytes = Buffer.from(candidate)
      }
    }
    out[y * (stride + 1)] = best
    bestBytes.copy(out, y * (stride + 1) + 1)
  }
  return out
}

/** PNG file bytes of an RGB image (3 bytes a pixel, rows top to bottom). */
export function encodePng(rgb, width, height) {
  // Bytes 10 to 12 stay zero: deflate, adaptive filtering, no interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // colour type: truecolour
  const idat = deflateSync(filterRows(rgb, width, height), { level: 9 })
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

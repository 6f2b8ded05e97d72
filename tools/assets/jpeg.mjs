// Minimal baseline JPEG writer: JFIF, 4:2:0 chroma subsampling, the standard quantisation
// tables scaled by quality, the standard Huffman tables.

const zigzag = (() => {
  // Entry k is the row-major index of the k-th coefficient, beginning 0, 1, 8, 16, 9, 2. Along one
  // diagonal s = x + y stays the same.
  const order = []
  for (let s = 0; s < 15; s++) {
    const cells = []
    for (let y = 0; y < 8; y++) {
      const x = s - y
      if (x >= 0 && x < 8) cells.push(y * 8 + x)
    }
    // Even diagonals run bottom-left to top-right, odd ones the other way.
    order.push(...(s % 2 === 0 ? cells.reverse() : cells))
  }
  return order
})()

/**
 * Divisors in row-major order, like the output of the transform; they are put in zigzag order only
 * when written to the file.
 */
const baseLuma = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
]
const baseChroma = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array(32).fill(99),
]

/**
 * Quality 50 leaves the base table unchanged. At 85 the scale is 30, so 16 becomes 5; at 100 the
 * scale is 0 and the lower limit makes each divisor 1, which also prevents division by zero. The
 * upper limit keeps an entry within the single byte it has in the file.
 */
function scaledTable(base, quality) {
  const q = Math.min(100, Math.max(1, quality))
  const scale = q < 50 ? 5000 / q : 200 - 2 * q
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))))
}

/**
 * Entry i counts the codes that are i + 1 bits long; the matching values list gives the symbols in
 * code order. Both go into the file as they are, so the decoder rebuilds the same codes.
 */
const dcLumaBits = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0]
const dcChromaBits = [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0]
const dcValues = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]
const acLumaBits = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d]
// prettier-ignore
const acLumaValues = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07,
  0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0,
  0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28,
  0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49,
  0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
  0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89,
  0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
  0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5,
  0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
  0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
  0xf9, 0xfa,
]
const acChromaBits = [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77]
// prettier-ignore
const acChromaValues = [
  0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71,
  0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0,
  0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26,
  0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48,
  0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68,
  0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87,
  0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5,
  0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
  0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
  0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
  0xf9, 0xfa,
]

/** Canonical codes of a table: symbol -> [code, length]. */
function huffmanCodes(bits, values) {
  const total = bits.reduce((sum, n) => sum + n, 0)
  if (total !== values.length) throw new Error('Huffman table counts do not match its values')
  const codes = new Map()
  // Codes of one length count upwards, and the shift below carries the count to the next length.
  // For dcLumaBits, symbol 0 gets 00, symbols 1 to 5 get 010 to 110, and symbol 6 gets 1110.
  let code = 0
  let k = 0
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < bits[length - 1]; i++) {
      codes.set(values[k], [code, length])
      code++
      k++
    }
    code <<= 1
  }
  return codes
}

const tables = {
  dcLuma: huffmanCodes(dcLumaBits, dcValues),
  acLuma: huffmanCodes(acLumaBits, acLumaValues),
  dcChroma: huffmanCodes(dcChromaBits, dcValues),
  acChroma: huffmanCodes(acChromaBits, acChromaValues),
}

/**
 * Packs codes into bytes, highest bit first. One writer serves the whole scan, because blocks do
 * not start on byte boundaries; finish comes once, after the last block.
 */
class BitWriter {
  bytes = []
  buffer = 0
  count = 0
  write(code, length) {
    for (let i = length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((code >> i) & 1)
      this.count++
      if (this.count === 8) this.flushByte()
    }
  }
  flushByte() {
    this.bytes.push(this.buffer)
    // A 0xFF inside entropy-coded data must be followed by a stuffed zero byte.
    if (this.buffer === 0xff) this.bytes.push(0)
    this.buffer = 0
    this.count = 0
  }
  finish() {
    // Fills the last byte with ones, as the JPEG standard asks: with 3 bits waiting, five ones are
    // added.
    if (this.count > 0) this.write((1 << (8 - this.count)) - 1, 8 - this.count)
    return this.bytes
  }
}

// cosines[u * 8 + x] = C(u) / 2 * cos((2x + 1) u pi / 16)
const cosines = (() => {
  const table = new Float64Array(64)
  for (let u = 0; u < 8; u++) {
    // The smaller factor for frequency 0 keeps the transform orthonormal, as decoders expect.
    const c = u === 0 ? Math.SQRT1_2 : 1
    for (let x = 0; x < 8; x++)
      table[u * 8 + x] = (c / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16)
  }
  return table
})()

/** Forward DCT of 64 level-shifted samples (row-major), quantised, in zigzag order. */
function transformBlock(samples, quant) {
  // The two-dimensional transform is done as two passes, rows here and columns below, which costs
  // 16 multiplications a coefficient instead of 64.
  const rows = new Float64Array(64)
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0
      for (let x = 0; x < 8; x++) sum += cosines[u * 8 + x] * samples[y * 8 + x]
      rows[y * 8 + u] = sum
    }
  }
  const out = new Int32Array(64)
  for (let k = 0; k < 64; k++) {
    const index = zigzag[k]
    // The upper three bits of a row-major index are the vertical frequency, the lower three the
    // horizontal one.
    const v = index >> 3
    const u = index & 7
    let sum = 0
    for (let y = 0; y < 8; y++) sum += cosines[v * 8 + y] * rows[y * 8 + u]
    // The divisor is looked up by index, not k, as the table is row-major. A flat block of 80 has
    // a first coefficient of 640, which a divisor of 5 turns into 128.
    out[k] = Math.round(sum / quant[index])
  }
  return out
}

/**
 * Number of bits the magnitude needs: 0 for 0, 1 for 1 or -1, 3 for 5 or -5.
 */
function category(value) {
  let magnitude = Math.abs(value)
  let bits = 0
  while (magnitude > 0) {
    bits++
    magnitude >>= 1
  }
  return bits
}

function writeValue(writer, value, bits) {
  // A negative value is moved up so that its leading bit is 0, which tells the decoder the sign.
  // In 3 bits, 5 is written 101 and -5 becomes 2, written 010.
  writer.write(value >= 0 ? value : value + (1 << bits) - 1, bits)
}

/**
 * The first coefficient is coded as the difference from the previous block of the same component.
 * The return value is what the caller must pass as previousDc for that component's next block.
 */
function encodeBlock(writer, coefficients, previousDc, dcCodes, acCodes) {
  const diff = coefficients[0] - previousDc
  const dcBits = category(diff)
  writer.write(...dcCodes.get(dcBits))
  if (dcBits > 0) writeValue(writer, diff, dcBits)
  let run = 0
  for (let k = 1; k < 64; k++) {
    const value = coefficients[k]
    if (value === 0) {
      run++
      continue
    }
    // The run field of a symbol holds 15 at most, so 0xf0 stands for sixteen zeros: a run of 20
    // becomes one 0xf0 and a run of 4.
    while (run > 15) {
      writer.write(...acCodes.get(0xf0))
      run -= 16
    }
    const bits = category(value)
    // The run of zeros goes in the high four bits and the value's bit count in the low four: two
    // zeros before a 5 give 0x23.
    writer.write(...acCodes.get((run << 4) | bits))
    writeValue(writer, value, bits)
    run = 0
  }
  // Trailing zeros shrink to one end-of-block code. A block whose last coefficient is not zero has
  // no such code.
  if (run > 0) writer.write(...acCodes.get(0x00))
  return coefficients[0]
}

function segment(marker, payload) {
  // The stored length counts its own two bytes but not the marker.
  const length = payload.length + 2
  return [0xff, marker, length >> 8, length & 0xff, ...payload]
}

function huffmanSegmentPart(tableClassId, bits, values) {
  return [tableClassId, ...bits, ...values]
}

/** JPEG file bytes of an RGB image (3 bytes a pixel, rows top to bottom). */
export function encodeJpeg(rgb, width, height, quality = 85) {
  const lumaQuant = scaledTable(baseLuma, quality)
  const chromaQuant = scaledTable(baseChroma, quality)

  const planes = [
    new Float64Array(width * height),
    new Float64Array(width * height),
    new Float64Array(width * height),
  ]
  // Splits RGB into brightness and two colour differences. The 128 centres the differences in the
  // byte range, so any grey has 128 in both.
  for (let i = 0; i < width * height; i++) {
    const r = rgb[i * 3]
    const g = rgb[i * 3 + 1]
    const b = rgb[i * 3 + 2]
    planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b
    planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b + 128
    planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b + 128
  }
  // Repeats the last column and row for positions past the edge, so sizes need not be multiples of
  // 16: at width 20, columns 20 to 31 read column 19.
  const at = (plane, x, y) => plane[Math.min(height - 1, y) * width + Math.min(width - 1, x)]

  const writer = new BitWriter()
  const samples = new Float64Array(64)
  // One predictor for each component, carried across the whole image.
  const previous = [0, 0, 0]
  // Each 16 x 16 square yields four brightness blocks, then one block of each colour difference.
  // The sampling factors 0x22, 0x11 and 0x11 in the frame header promise this order, so change
  // both together.
  for (let my = 0; my < height; my += 16) {
    for (let mx = 0; mx < width; mx += 16) {
      for (const [bx, by] of [
        [0, 0],
        [8, 0],
        [0, 8],
        [8, 8],
      ]) {
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++)
            samples[y * 8 + x] = at(planes[0], mx + bx + x, my + by + y) - 128
        }
        previous[0] = encodeBlock(
          writer,
          transformBlock(samples, lumaQuant),
          previous[0],
          tables.dcLuma,
          tables.acLuma,
        )
      }
      for (const c of [1, 2]) {
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) {
            // Each colour sample averages 2 x 2 pixels, bringing the square down to one 8 x 8
            // block.
            const sx = mx + x * 2
            const sy = my + y * 2
            const mean =
              (at(planes[c], sx, sy) +
                at(planes[c], sx + 1, sy) +
                at(planes[c], sx, sy + 1) +
                at(planes[c], sx + 1, sy + 1)) /
              4
            samples[y * 8 + x] = mean - 128
          }
        }
        previous[c] = encodeBlock(
          writer,
          transformBlock(samples, chromaQuant),
          previous[c],
          tables.dcChroma,
          tables.acChroma,
        )
      }
    }
  }

  // The tables precede the scan header, which must come last because the coded data follows it
  // directly. In the frame header the height comes before the width, each in two bytes, so neither
  // may exceed 65535.
  const bytes = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [
      0x00,
      ...zigzag.map((i) => lumaQuant[i]),
      0x01,
      ...zigzag.map((i) => chromaQuant[i]),
    ]),
    ...segment(0xc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      3,
      1,
      0x22,
      0,
      2,
      0x11,
      1,
      3,
      0x11,
      1,
    ]),
    ...segment(0xc4, [
      ...huffmanSegmentPart(0x00, dcLumaBits, dcValues),
      ...huffmanSegmentPart(0x10, acLumaBits, acLumaValues),
      ...huffmanSegmentPart(0x01, dcChromaBits, dcValues),
      ...huffmanSegmentPart(0x11, acChromaBits, acChromaValues),
    ]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
  ]
  // The end marker is added outside the writer, which would have put a zero byte after its 0xff.
  return Buffer.concat([
    Buffer.from(bytes),
    Buffer.from(writer.finish()),
    Buffer.from([0xff, 0xd9]),
  ])
}

// A small anti-aliased rasteriser: shapes are signed distance functions (negative inside,
// in pixels) with a bounding box; paints give a colour per point.

export function hex(value) {
  // Expects six digits: #0b1f33 becomes [11, 31, 51]. A three-digit form is not expanded, so #fff
  // would read as [0, 15, 255].
  const n = Number.parseInt(value.replace('#', ''), 16)
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff]
}

function clamp01(t) {
  return t < 0 ? 0 : t > 1 ? 1 : t
}

function mix(a, b, t) {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]
}

/**
 * Stops are [position, colour] pairs in rising order, starting at 0, since a t below the first
 * stop would give a negative weight. With stops at 0 and 0.5, t = 0.25 mixes them half and half;
 * past the last stop its colour holds.
 */
function gradientAt(stops, t) {
  const s = clamp01(t)
  for (let i = 1; i < stops.length; i++) {
    const [t1, c1] = stops[i]
    const [t0, c0] = stops[i - 1]
    // Two stops at one position would divide by zero, so the earlier colour is taken.
    if (s <= t1) return mix(c0, c1, t1 === t0 ? 0 : (s - t0) / (t1 - t0))
  }
  return stops[stops.length - 1][1]
}

/**
 * Colours may be hex strings or ready [r, g, b] triples.
 */
const toStops = (stops) => stops.map(([t, c]) => [t, typeof c === 'string' ? hex(c) : c])

/**
 * A paint parses its colours once and returns a function from a point to a colour, which Canvas
 * calls for the pixels it paints. The point is in canvas coordinates: a draw's offset moves the
 * shape but not its gradient.
 */
export const paint = {
  solid(color) {
    const c = hex(color)
    return () => c
  },
  linear(x0, y0, x1, y1, stops) {
    const s = toStops(stops)
    const dx = x1 - x0
    const dy = y1 - y0
    const length2 = dx * dx + dy * dy
    // Projects the point onto the line: 0 at its start, 1 at its end. From (0, 0) to (0, 100), the
    // point (30, 25) gives 0.25. The two ends must differ, as the squared length divides.
    return (x, y) => gradientAt(s, ((x - x0) * dx + (y - y0) * dy) / length2)
  },
  radial(cx, cy, r, stops) {
    const s = toStops(stops)
    return (x, y) => gradientAt(s, Math.hypot(x - cx, y - cy) / r)
  },
}

/**
 * Left, top, right, bottom.
 */
const box = (x0, y0, x1, y1) => [x0, y0, x1, y1]
const unionBox = (a, b) => [
  Math.min(a[0], b[0]),
  Math.min(a[1], b[1]),
  Math.max(a[2], b[2]),
  Math.max(a[3], b[3]),
]

/**
 * A shape is a distance function d plus a box. Canvas.draw visits only pixels near the box, so a
 * box smaller than the outline would cut the shape off.
 */
export const shape = {
  circle(cx, cy, r) {
    return { d: (x, y) => Math.hypot(x - cx, y - cy) - r, box: box(cx - r, cy - r, cx + r, cy + r) }
  },
  ellipse(cx, cy, rx, ry) {
    return {
      d(x, y) {
        const px = (x - cx) / rx
        const py = (y - cy) / ry
        // k is 1 on the outline. Dividing k - 1 by the slope of k turns it into an approximate
        // pixel distance, closest near the edge. With both radii 10 and a point 15 from the
        // centre, k = 1.5, the slope is 0.1 and the result is 5.
        const k = Math.hypot(px, py)
        // At the centre the slope would be 0 / 0; the shorter radius is the depth there.
        if (k === 0) return -Math.min(rx, ry)
        const gradient = Math.hypot(px / rx, py / ry) / k
        return (k - 1) / gradient
      },
      box: box(cx - rx, cy - ry, cx + rx, cy + ry),
    }
  },
  /** Rounded rectangle centred on (cx, cy), optionally rotated by `angle` radians. */
  rect(cx, cy, w, h, r = 0, angle = 0) {
    // The point is turned back by the angle, so the distance can be worked out in the rectangle's
    // own upright axes.
    const cos = Math.cos(-angle)
    const sin = Math.sin(-angle)
    const hw = w / 2
    const hh = h / 2
    // Half the diagonal, which covers the rectangle at any angle.
    const reach = Math.hypot(hw, hh)
    return {
      d(x, y) {
        const lx = (x - cx) * cos - (y - cy) * sin
        const ly = (x - cx) * sin + (y - cy) * cos
        // Distances beyond the inner rectangle left after taking r off each side. Both positive
        // means a corner is nearest, otherwise a side. For a 20 x 10 rectangle with r = 0, a point
        // 13 right of the centre has qx = 3, qy = -5 and distance 3.
        const qx = Math.abs(lx) - hw + r
        const qy = Math.abs(ly) - hh + r
        return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
      },
      box:
        angle === 0
          ? box(cx - hw, cy - hh, cx + hw, cy + hh)
          : box(cx - reach, cy - reach, cx + reach, cy + reach),
    }
  },
  /** A stroke from a to b with round caps, `width` wide. */
  segment(ax, ay, bx, by, width) {
    const w = width / 2
    const ex = bx - ax
    const ey = by - ay
    // The fallback to 1 avoids dividing by zero when both ends coincide; the stroke is then a
    // round dot.
    const length2 = ex * ex + ey * ey || 1
    return {
      d(x, y) {
        // Clamping keeps the nearest point between the ends, and that is what rounds the caps.
        const t = clamp01(((x - ax) * ex + (y - ay) * ey) / length2)
        return Math.hypot(x - ax - ex * t, y - ay - ey * t) - w
      },
      box: box(
        Math.min(ax, bx) - w,
        Math.min(ay, by) - w,
        Math.max(ax, bx) + w,
        Math.max(ay, by) + w,
      ),
    }
  },
  polyline(points, width) {
    const parts = []
    for (let i = 1; i < points.length; i++) {
      parts.push(
        shape.segment(points[i - 1][0], points[i - 1][1], points[i][0], points[i][1], width),
      )
    }
    // A single point makes no segment, so it becomes a dot; the full stop and the dots of "?" and
    // "!" rely on this.
    if (points.length === 1) parts.push(shape.circle(points[0][0], points[0][1], width / 2))
    return shape.union(...parts)
  },
  // The outline closes itself, as j starts at the last point. The size of the result is the
  // distance to the nearest edge and its sign comes from counting crossings, so the points may run
  // in either direction.
  polygon(points) {
    const xs = points.map((p) => p[0])
    const ys = points.map((p) => p[1])
    return {
      d(x, y) {
        let best = Infinity
        let sign = 1
        for (let i = 0, j = points.length - 1; i < points.length; j = i, i++) {
          const [vix, viy] = points[i]
          const [vjx, vjy] = points[j]
          const ex = vjx - vix
          const ey = vjy - viy
          const wx = x - vix
          const wy = y - viy
          const t = clamp01((wx * ex + wy * ey) / (ex * ex + ey * ey || 1))
          const bx = wx - ex * t
          const by = wy - ey * t
          best = Math.min(best, bx * bx + by * by)
          // The three tests agree when a horizontal ray from the point crosses this edge. Each
          // crossing flips the sign, so an odd number leaves it negative, which means inside.
          // Pairing >= with < keeps a vertex shared by two edges from counting twice.
          const a = y >= viy
          const b = y < vjy
          const c = ex * wy > ey * wx
          if ((a && b && c) || (!a && !b && !c)) sign = -sign
        }
        return sign * Math.sqrt(best)
      },
      box: box(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)),
    }
  },
  // The width is centred on r: radius 10 and width 4 cover distances 8 to 12.
  ring(cx, cy, r, width) {
    return {
      d: (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2,
      box: box(cx - r - width, cy - r - width, cx + r + width, cy + r + width),
    }
  },
  // Outer and inner vertices alternate. As y grows downwards, the default rotation points the
  // first tip up.
  star(cx, cy, outer, inner, points = 5, rotation = -Math.PI / 2) {
    const vertices = []
    for (let i = 0; i < points * 2; i++) {
      const r = i % 2 === 0 ? outer : inner
      const a = rotation + (i * Math.PI) / points
      vertices.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
    }
    return shape.polygon(vertices)
  },
  // The nearest part decides. At least one part is needed, because reducing an empty list of boxes
  // throws; a text made only of spaces therefore fails here.
  union(...parts) {
    return {
      d(x, y) {
        let d = Infinity
        for (const part of parts) d = Math.min(d, part.d(x, y))
        return d
      },
      box: parts.map((p) => p.box).reduce(unionBox),
    }
  },
  subtract(a, b) {
    // Negating b swaps its inside and outside, so the larger value is negative only within a and
    // outside b. The result never reaches beyond a, so a's box is enough.
    return { d: (x, y) => Math.max(a.d(x, y), -b.d(x, y)), box: a.box }
  },
  intersect(a, b) {
    return { d: (x, y) => Math.max(a.d(x, y), b.d(x, y)), box: a.box }
  },
  /** Points along a cubic Bézier curve, for polygon outlines. */
  cubic(p0, p1, p2, p3, steps = 24) {
    // Gives steps + 1 points, both ends included. Curves joined end to end repeat the shared
    // point, which polygon tolerates as an edge of no length.
    const out = []
    for (let i = 0; i <= steps; i++) {
      const t = i / steps
      const u = 1 - t
      out.push([
        u * u * u * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0],
        u * u * u * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1],
      ])
    }
    return out
  },
}

/**
 * Keeps three unrounded floats a pixel, row by row from the top, so layers can be blended without
 * piling up rounding errors; rgb8 rounds once at the end. A new canvas is black, and later draws
 * cover earlier ones.
 */
export class Canvas {
  constructor(width, height) {
    this.width = width
    this.height = height
    this.data = new Float32Array(width * height * 3)
  }

  fill(colour) {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // Colours and shapes are sampled at pixel centres, hence the half.
        const c = colour(x + 0.5, y + 0.5)
        const i = (y * this.width + x) * 3
        this.data[i] = c[0]
        this.data[i + 1] = c[1]
        this.data[i + 2] = c[2]
      }
    }
    return this
  }

  /** Paints `s` with `colour`; `blur` softens the edge (for shadows), `offset` moves it. */
  draw(s, colour, { opacity = 1, blur = 0, offset = [0, 0] } = {}) {
    const [ox, oy] = offset
    // Room for the blur and the anti-aliased edge outside the box. The limits below are then cut
    // to the canvas, so a shape may hang over its border.
    const grow = blur + 2
    const x0 = Math.max(0, Math.floor(s.box[0] + ox - grow))
    const y0 = Math.max(0, Math.floor(s.box[1] + oy - grow))
    const x1 = Math.min(this.width, Math.ceil(s.box[2] + ox + grow))
    const y1 = Math.min(this.height, Math.ceil(s.box[3] + oy + grow))
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const px = x + 0.5
        const py = y + 0.5
        // Moving the sample point back by the offset moves the shape forward by it.
        const d = s.d(px - ox, py - oy)
        let a
        if (blur > 0) {
          // Opacity falls smoothly from full at blur pixels inside to none at blur pixels outside.
          // With blur 12, the edge itself gives 0.5 and a point 6 outside gives t = 0.25 and about
          // 0.16.
          const t = clamp01((blur - d) / (2 * blur))
          a = t * t * (3 - 2 * t)
        } else {
          // A one-pixel ramp across the edge: half covered at d = 0, full from -0.5 inwards, none
          // from 0.5 outwards.
          a = clamp01(0.5 - d)
        }
        a *= opacity
        if (a <= 0) continue
        const c = colour(px, py)
        const i = (y * this.width + x) * 3
        this.data[i] += (c[0] - this.data[i]) * a
        this.data[i + 1] += (c[1] - this.data[i + 1]) * a
        this.data[i + 2] += (c[2] - this.data[i + 2]) * a
      }
    }
    return this
  }

  /** A soft drop shadow under `s`. */
  shadow(s, { blur = 12, offset = [0, 8], opacity = 0.28, color = '#0b1f33' } = {}) {
    // Painted onto the canvas at once, so call it before drawing the shape it belongs to, or the
    // shadow lies on top.
    return this.draw(s, paint.solid(color), { blur, offset, opacity })
  }

  /**
   * Clamps as well as rounds, because a Buffer stores values modulo 256 and 256 would turn into 0.
   * The layout is the one encodeJpeg reads.
   */
  rgb8() {
    const out = Buffer.alloc(this.width * this.height * 3)
    for (let i = 0; i < out.length; i++)
      out[i] = Math.max(0, Math.min(255, Math.round(this.data[i])))
    return out
  }
}

// A rounded stroke font on a 4 x 6 grid (y down; the descender of "p" reaches 8).
const glyphs = {
  0: [
    [
      [0, 1],
      [1, 0],
      [3, 0],
      [4, 1],
      [4, 5],
      [3, 6],
      [1, 6],
      [0, 5],
      [0, 1],
    ],
  ],
  1: [
    [
      [1, 1],
      [2, 0],
      [2, 6],
    ],
    [
      [1, 6],
      [3, 6],
    ],
  ],
  2: [
    [
      [0, 1],
      [1, 0],
      [3, 0],
      [4, 1],
      [4, 2],
      [0, 6],
      [4, 6],
    ],
  ],
  3: [
    [
      [0, 0],
      [4, 0],
      [2, 2.5],
      [3, 2.5],
      [4, 3.5],
      [4, 5],
      [3, 6],
      [1, 6],
      [0, 5],
    ],
  ],
  4: [
    [
      [3, 6],
      [3, 0],
      [0, 4],
      [4, 4],
    ],
  ],
  5: [
    [
      [4, 0],
      [0, 0],
      [0, 2.5],
      [3, 2.5],
      [4, 3.5],
      [4, 5],
      [3, 6],
      [0, 6],
    ],
  ],
  6: [
    [
      [3.5, 0],
      [1, 0],
      [0, 1],
      [0, 5],
      [1, 6],
      [3, 6],
      [4, 5],
      [4, 3.5],
      [3, 2.5],
      [0, 2.5],
    ],
  ],
  7: [
    [
      [0, 0],
      [4, 0],
      [1.5, 6],
    ],
  ],
  8: [
    [
      [1, 0],
      [3, 0],
      [4, 1],
      [4, 2],
      [3, 3],
      [1, 3],
      [0, 2],
      [0, 1],
      [1, 0],
    ],
    [
      [1, 3],
      [3, 3],
      [4, 4],
      [4, 5],
      [3, 6],
      [1, 6],
      [0, 5],
      [0, 4],
      [1, 3],
    ],
  ],
  9: [
    [
      [4, 3.5],
      [1, 3.5],
      [0, 2.5],
      [0, 1],
      [1, 0],
      [3, 0],
      [4, 1],
      [4, 5],
      [3, 6],
      [0.5, 6],
    ],
  ],
  '.': [[[2, 6]]],
  R: [
    [
      [0, 6],
      [0, 0],
      [3, 0],
      [4, 1],
      [4, 2],
      [3, 3],
      [0, 3],
    ],
    [
      [2, 3],
      [4, 6],
    ],
  ],
  p: [
    [
      [0, 2],
      [0, 8],
    ],
    [
      [0, 2.5],
      [1, 2],
      [3, 2],
      [4, 3],
      [4, 5],
      [3, 6],
      [1, 6],
      [0, 5.5],
    ],
  ],
  I: [
    [
      [2, 0],
      [2, 6],
    ],
    [
      [1, 0],
      [3, 0],
    ],
    [
      [1, 6],
      [3, 6],
    ],
  ],
  D: [
    [
      [0, 0],
      [0, 6],
      [2.5, 6],
      [4, 4.5],
      [4, 1.5],
      [2.5, 0],
      [0, 0],
    ],
  ],
  O: [
    [
      [0, 1],
      [1, 0],
      [3, 0],
      [4, 1],
      [4, 5],
      [3, 6],
      [1, 6],
      [0, 5],
      [0, 1],
    ],
  ],
  K: [
    [
      [0, 0],
      [0, 6],
    ],
    [
      [4, 0],
      [0, 3.5],
    ],
    [
      [1.3, 2.6],
      [4, 6],
    ],
  ],
  A: [
    [
      [0, 6],
      [2, 0],
      [4, 6],
    ],
    [
      [0.7, 4],
      [3.3, 4],
    ],
  ],
  P: [
    [
      [0, 6],
      [0, 0],
      [3, 0],
      [4, 1],
      [4, 2],
      [3, 3],
      [0, 3],
    ],
  ],
  '?': [
    [
      [0, 1],
      [1, 0],
      [3, 0],
      [4, 1],
      [4, 2],
      [2, 3.5],
      [2, 4.2],
    ],
    [[2, 6]],
  ],
  '!': [
    [
      [2, 0],
      [2, 4.2],
    ],
    [[2, 6]],
  ],
  ' ': [],
}

/** Text in the stroke font: `size` is the cap height in pixels; returns the shape. */
export function text(value, x, y, size, weight = 0.16) {
  // Six grid units make the cap height, and (x, y) is the top left of the first glyph. At size 60
  // a unit is 10 pixels, a character advances 55 and the default stroke is 9.6 wide.
  const unit = size / 6
  const parts = []
  let cursor = x
  for (const character of value) {
    const strokes = glyphs[character]
    // A space passes this check, since its empty list is truthy: it draws nothing but still moves
    // the cursor.
    if (!strokes) throw new Error(`No glyph for ${character}`)
    for (const stroke of strokes) {
      parts.push(
        shape.polyline(
          stroke.map(([gx, gy]) => [cursor + gx * unit, y + gy * unit]),
          size * weight,
        ),
      )
    }
    cursor += 5.5 * unit
  }
  return shape.union(...parts)
}

/**
 * Each character advances 5.5 units but is only 4 wide, so the 1.5 after the last one is taken
 * off: two characters at size 60 give 110 - 15 = 95. The stroke's own thickness is not counted.
 */
export function textWidth(value, size) {
  return value.length * 5.5 * (size / 6) - 1.5 * (size / 6)
}

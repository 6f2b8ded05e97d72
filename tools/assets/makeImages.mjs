// Draws the card pictures of the generated app and writes them under public/downloaded_assets.
// Run: node tools/assets/makeImages.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

import { Canvas, paint, shape, text, textWidth } from './draw.mjs'
import { encodeJpeg } from './jpeg.mjs'
import { encodePng } from './png.mjs'

/**
 * Resolved from this module's own location, so the pictures land in the same public folder
 * whatever directory the script is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public')

const colour = {
  teal: '#206150',
  tealDark: '#15473a',
  navy: '#265795',
  navyDark: '#1e4478',
  sky: '#b5daea',
  purple: '#d700ff',
  violet: '#a300ff',
  gold: '#f5b731',
  goldDark: '#c98a12',
  goldLight: '#ffe08a',
  cream: '#fff6dc',
  white: '#ffffff',
  ink: '#17263a',
  grey: '#c9d3dd',
  green: '#2eaf6a',
  red: '#e5484d',
}
/**
 * A palette name is looked up first and any other string passes through unchanged, so hex values
 * work here too. A misspelt name is not caught at this point; it reaches paint.solid as it stands.
 */
const solid = (name) => paint.solid(colour[name] ?? name)

// ---- pieces ----------------------------------------------------------------------------

function bokeh(c, circles) {
  for (const [x, y, r, opacity] of circles) {
    // Blur grows with the radius, so big discs get softer edges: a radius of 140 gives a blur of
    // 11.2, a radius of 50 gives 4.
    c.draw(shape.circle(x, y, r), solid('white'), { opacity, blur: r * 0.08 })
  }
}

/** A phone; returns its screen rectangle. */
function phone(
  c,
  cx,
  cy,
  w,
  h,
  screen = paint.linear(0, cy - h / 2, 0, cy + h / 2, [
    [0, '#f4fbff'],
    [1, '#dcecf5'],
  ]),
) {
  const body = shape.rect(cx, cy, w, h, w * 0.16)
  c.shadow(body, { blur: w * 0.09, offset: [0, w * 0.06], opacity: 0.35 })
  c.draw(
    body,
    paint.linear(cx - w / 2, 0, cx + w / 2, 0, [
      [0, '#24354d'],
      [1, '#101b2b'],
    ]),
  )
  // The bezel is one inset wide at the sides and 1.9 insets high at top and bottom. The two small
  // bars below sit at 0.95 insets, the middle of those taller margins. For a width of 288 the
  // inset is 17.28, which leaves a screen 253.44 wide.
  const inset = w * 0.06
  // Holds the top-left corner and the size, whereas shape.rect is given a centre. Callers that
  // draw on the screen therefore add half the width or height themselves.
  const rect = {
    x: cx - w / 2 + inset,
    y: cy - h / 2 + inset * 1.9,
    w: w - 2 * inset,
    h: h - inset * 3.8,
  }
  c.draw(shape.rect(cx, rect.y + rect.h / 2, rect.w, rect.h, w * 0.06), screen)
  c.draw(
    shape.rect(cx, cy - h / 2 + inset * 0.95, w * 0.22, inset * 0.35, inset * 0.2),
    solid('#41536d'),
  )
  c.draw(
    shape.rect(cx, cy + h / 2 - inset * 0.95, w * 0.3, inset * 0.3, inset * 0.15),
    solid('#41536d'),
  )
  return rect
}

function coin(c, cx, cy, r, { mark = true } = {}) {
  const body = shape.circle(cx, cy, r)
  c.shadow(body, { blur: r * 0.25, offset: [0, r * 0.15], opacity: 0.3 })
  c.draw(
    body,
    paint.linear(cx - r, cy - r, cx + r, cy + r, [
      [0, colour.goldLight],
      [0.55, colour.gold],
      [1, colour.goldDark],
    ]),
  )
  c.draw(shape.ring(cx, cy, r * 0.78, r * 0.07), solid('goldDark'), { opacity: 0.8 })
  c.draw(shape.circle(cx - r * 0.35, cy - r * 0.4, r * 0.22), solid('white'), {
    opacity: 0.35,
    blur: r * 0.12,
  })
  // Small coins go without the letters. A larger coin that should stay blank has to pass mark as
  // false.
  if (mark && r >= 22) {
    const size = r * 0.62
    const w = textWidth('Rp', size)
    // The text is placed by its left edge, hence the measured width. Taking 0.62 of the size, not
    // half, lifts the letters slightly above the middle: 0.12 of the size, about 4 pixels on a
    // coin of radius 56.
    c.draw(text('Rp', cx - w / 2, cy - size * 0.62, size, 0.2), solid('#9a6508'))
  }
}

/**
 * Builds the pile upwards from bottom, the centre of the lowest coin's underside. The lowest coin
 * is painted first so that each later one covers the face beneath it.
 */
function coinStack(c, cx, bottom, r, count) {
  const thickness = r * 0.22
  c.shadow(shape.ellipse(cx, bottom, r * 1.05, r * 0.32), {
    blur: r * 0.2,
    offset: [0, r * 0.08],
    opacity: 0.3,
  })
  for (let i = 0; i < count; i++) {
    const y = bottom - i * thickness
    // The side is a straight band joined to the curved underside. The next coin's underside falls
    // at y - thickness, exactly where this coin's top face is drawn, so the coins meet without
    // gaps.
    const side = shape.union(
      shape.rect(cx, y - thickness / 2, r * 2, thickness),
      shape.ellipse(cx, y, r, r * 0.3),
    )
    c.draw(
      side,
      paint.linear(cx - r, 0, cx + r, 0, [
        [0, colour.goldDark],
        [0.5, colour.gold],
        [1, '#a86f0c'],
      ]),
    )
    c.draw(
      shape.ellipse(cx, y - thickness, r, r * 0.3),
      paint.linear(cx - r, 0, cx + r, 0, [
        [0, colour.goldLight],
        [1, colour.gold],
      ]),
    )
  }
  // This is the height of the last coin's face, since each coin adds one thickness. With r 72 and
  // 6 coins the thickness is 15.84 and the face lies 95.04 above bottom.
  const top = bottom - count * thickness
  // Subtracting a smaller ellipse leaves a rim that is 0.1 r wide at the sides but 0.05 r at front
  // and back, which matches the flattened view of the coin.
  c.draw(
    shape.subtract(
      shape.ellipse(cx, top, r * 0.72, r * 0.2),
      shape.ellipse(cx, top, r * 0.62, r * 0.15),
    ),
    solid('goldDark'),
    { opacity: 0.6 },
  )
}

/**
 * The fill must be a colour value such as colour.green or a hex string, because it goes straight
 * to paint.solid without the palette lookup that solid does.
 */
function checkBadge(c, cx, cy, r, fill = colour.green) {
  const badge = shape.circle(cx, cy, r)
  c.shadow(badge, { blur: r * 0.3, offset: [0, r * 0.15], opacity: 0.3 })
  c.draw(badge, paint.solid(fill))
  c.draw(
    shape.polyline(
      [
        [cx - r * 0.45, cy + r * 0.02],
        [cx - r * 0.12, cy + r * 0.35],
        [cx + r * 0.48, cy - r * 0.32],
      ],
      r * 0.22,
    ),
    solid('white'),
  )
}

function numberBadge(c, cx, cy, r, digit) {
  const badge = shape.circle(cx, cy, r)
  c.shadow(badge, { blur: r * 0.3, offset: [0, r * 0.12], opacity: 0.3 })
  c.draw(
    badge,
    paint.linear(cx, cy - r, cx, cy + r, [
      [0, '#e05cff'],
      [1, colour.violet],
    ]),
  )
  c.draw(shape.ring(cx, cy, r * 0.86, r * 0.06), solid('white'), { opacity: 0.5 })
  const size = r * 0.95
  // The digit is passed as a string and its width is measured, so narrow and wide characters are
  // both centred in the badge.
  c.draw(text(digit, cx - textWidth(digit, size) / 2, cy - size / 2, size, 0.2), solid('white'))
}

/**
 * Outlines the shield in units of s around its centre, from -1 at the top to 1 at the tip. Only
 * the right half is described; the left half is its mirror image, so an edit to the curves keeps
 * the shield symmetrical.
 */
function shieldShape(cx, cy, s) {
  const p = (x, y) => [cx + x * s, cy + y * s]
  // slice(1) drops the start of each curve, because that point already ends the list built so far.
  const right = [
    p(0, -1),
    ...shape.cubic(p(0, -1), p(0.45, -0.78), p(0.8, -0.8), p(0.9, -0.72)).slice(1),
    ...shape.cubic(p(0.9, -0.72), p(0.92, 0.1), p(0.6, 0.65), p(0, 1)).slice(1),
  ]
  // The first and last points lie on the centre line and would be doubled by the mirror, so they
  // are left out. Reversing makes the outline carry on from the tip back up to the top. With cx
  // 475.2, an x of 604.8 becomes 345.6.
  const left = right
    .slice(1, -1)
    .reverse()
    .map(([x, y]) => [2 * cx - x, y])
  return shape.polygon([...right, ...left])
}

function shield(c, cx, cy, s) {
  const outer = shieldShape(cx, cy, s)
  c.shadow(outer, { blur: s * 0.12, offset: [0, s * 0.08], opacity: 0.35 })
  c.draw(
    outer,
    paint.linear(cx - s, cy - s, cx + s, cy + s, [
      [0, '#3aa57f'],
      [1, colour.tealDark],
    ]),
  )
  const inner = shieldShape(cx, cy + s * 0.02, s * 0.8)
  c.draw(
    inner,
    paint.linear(cx, cy - s, cx, cy + s, [
      [0, '#2f8a6b'],
      [1, colour.teal],
    ]),
  )
  // The rectangle spans from cx - 0.8 s to cx, so the pale sheen covers the left half.
  // Intersecting it with the inner shield keeps it off the rim.
  c.draw(shape.intersect(inner, shape.rect(cx - s * 0.4, cy, s * 0.8, s * 2)), solid('white'), {
    opacity: 0.1,
  })
  c.draw(
    shape.polyline(
      [
        [cx - s * 0.36, cy + s * 0.02],
        [cx - s * 0.08, cy + s * 0.3],
        [cx + s * 0.4, cy - s * 0.28],
      ],
      s * 0.14,
    ),
    solid('white'),
  )
}

/**
 * Draws bars that stand for lines of writing. The x is their shared left edge, y is the centre of
 * the first bar, and paintFor receives the bar's index so that a caller can colour one
 * differently.
 */
function textLines(c, x, y, width, count, gap, thickness, paintFor) {
  for (let i = 0; i < count; i++) {
    // The test for every third bar comes first, so it wins where both match. Six bars get the
    // factors 1, 0.85, 0.62, 0.85, 1 and 0.62; the last index, 5, is odd but still takes 0.62.
    const w = width * (i % 3 === 2 ? 0.62 : i % 2 === 1 ? 0.85 : 1)
    c.draw(shape.rect(x + w / 2, y + i * gap, w, thickness, thickness / 2), paintFor(i))
  }
}

function receipt(c, cx, cy, w, h) {
  const top = cy - h / 2
  const bottom = cy + h / 2
  const teeth = 9
  const tooth = w / teeth
  const outline = [
    [cx - w / 2, top],
    [cx + w / 2, top],
  ]
  // The two top corners run left to right, so the torn edge has to run right to left to keep the
  // outline from crossing itself. Nine teeth need ten points; odd ones are raised by 0.7 of a
  // tooth, which puts the right corner up and the left corner at the very bottom.
  for (let i = teeth; i >= 0; i--) {
    outline.push([cx - w / 2 + i * tooth, bottom - (i % 2 === 0 ? 0 : tooth * 0.7)])
  }
  const paper = shape.polygon(outline)
  c.shadow(paper, { blur: w * 0.06, offset: [0, w * 0.05], opacity: 0.3 })
  c.draw(
    paper,
    paint.linear(0, top, 0, bottom, [
      [0, '#ffffff'],
      [1, '#eef3f7'],
    ]),
  )
  c.draw(shape.rect(cx, top + h * 0.09, w * 0.5, h * 0.035, h * 0.017), solid('ink'), {
    opacity: 0.85,
  })
  textLines(c, cx - w * 0.36, top + h * 0.2, w * 0.72, 4, h * 0.075, h * 0.026, () =>
    paint.solid('#b7c4d1'),
  )
  c.draw(shape.rect(cx, top + h * 0.53, w * 0.76, h * 0.008), solid('#9fb0c0'))
  const size = h * 0.075
  c.draw(
    text('Rp 50.000', cx - textWidth('Rp 50.000', size) / 2, top + h * 0.6, size, 0.17),
    solid('tealDark'),
  )
}

function idCard(c, cx, cy, w, h) {
  const card = shape.rect(cx, cy, w, h, h * 0.09)
  c.shadow(card, { blur: h * 0.08, offset: [0, h * 0.06], opacity: 0.35 })
  c.draw(card, solid('white'))
  // The coloured strip has square corners of its own; intersecting it with the card makes it
  // follow the card's rounded top.
  c.draw(
    shape.intersect(card, shape.rect(cx, cy - h / 2 + h * 0.11, w, h * 0.22)),
    paint.linear(cx - w / 2, 0, cx + w / 2, 0, [
      [0, colour.navy],
      [1, colour.teal],
    ]),
  )
  const size = h * 0.1
  c.draw(text('ID', cx - w / 2 + w * 0.06, cy - h / 2 + h * 0.06, size, 0.2), solid('white'))
  const px = cx - w * 0.27
  const py = cy + h * 0.1
  const photo = shape.rect(px, py, w * 0.3, h * 0.52, h * 0.05)
  c.draw(photo, solid('sky'))
  // The shoulders reach 0.36 h below the photo's centre while the photo ends at 0.26 h, so the
  // figure is cut to the photo's frame.
  c.draw(
    shape.intersect(
      shape.union(
        shape.circle(px, py - h * 0.07, h * 0.1),
        shape.ellipse(px, py + h * 0.2, h * 0.2, h * 0.16),
      ),
      photo,
    ),
    solid('navyDark'),
  )
  textLines(c, cx + w * 0.0, cy - h * 0.07, w * 0.4, 4, h * 0.12, h * 0.05, (i) =>
    paint.solid(i === 0 ? colour.ink : '#b7c4d1'),
  )
}

/**
 * The lens is translucent, so whatever was painted before it shows through. The handle leaves at
 * 45 degrees towards the lower right, as y grows downwards, and is painted before the ring so that
 * the ring covers the join.
 */
function magnifier(c, cx, cy, r) {
  const angle = Math.PI / 4
  const hx = cx + Math.cos(angle) * r * 1.05
  const hy = cy + Math.sin(angle) * r * 1.05
  const handle = shape.segment(
    hx,
    hy,
    hx + Math.cos(angle) * r * 0.9,
    hy + Math.sin(angle) * r * 0.9,
    r * 0.32,
  )
  c.shadow(shape.union(handle, shape.circle(cx, cy, r * 1.12)), {
    blur: r * 0.15,
    offset: [0, r * 0.1],
    opacity: 0.3,
  })
  c.draw(
    handle,
    paint.linear(hx, hy, hx + r, hy + r, [
      [0, '#3b4b62'],
      [1, '#1a2536'],
    ]),
  )
  c.draw(shape.circle(cx, cy, r), solid('white'), { opacity: 0.35 })
  c.draw(
    shape.ring(cx, cy, r, r * 0.2),
    paint.linear(cx - r, cy - r, cx + r, cy + r, [
      [0, '#5a6f8c'],
      [1, '#26344a'],
    ]),
  )
  // The removed circle is shifted down and right, which leaves a crescent of glare on the upper
  // left: about 0.21 r at its thickest and nothing on the opposite side.
  c.draw(
    shape.subtract(
      shape.circle(cx, cy, r * 0.78),
      shape.circle(cx + r * 0.12, cy + r * 0.12, r * 0.74),
    ),
    solid('white'),
    { opacity: 0.7 },
  )
}

function stars(c, cx, cy, size, filled, count = 5) {
  const step = size * 2.3
  // Centres the row on cx whatever the count. Five stars of size 18 are 41.4 apart, so the first
  // stands 82.8 to the left. A filled value at or above count paints the whole row gold.
  const start = cx - (step * (count - 1)) / 2
  for (let i = 0; i < count; i++) {
    const star = shape.star(start + i * step, cy, size, size * 0.45)
    c.draw(
      star,
      i < filled
        ? paint.linear(0, cy - size, 0, cy + size, [
            [0, colour.goldLight],
            [1, colour.gold],
          ])
        : paint.solid('#cfd8e2'),
    )
  }
}

function lightbulb(c, cx, cy, s) {
  for (let i = 0; i < 7; i++) {
    // Seven rays in steps of 30 degrees, from left (index 0) through straight up (index 3) to
    // right (index 6). Angles between pi and 2 pi have a negative sine, which points upwards here.
    const a = Math.PI + (i * Math.PI) / 6
    c.draw(
      shape.segment(
        cx + Math.cos(a) * s * 1.25,
        cy + Math.sin(a) * s * 1.25,
        cx + Math.cos(a) * s * 1.6,
        cy + Math.sin(a) * s * 1.6,
        s * 0.12,
      ),
      solid('gold'),
    )
  }
  const glass = shape.union(
    shape.circle(cx, cy, s),
    shape.rect(cx, cy + s * 0.85, s * 0.9, s * 0.6, s * 0.2),
  )
  // The glow goes under the glass, so it shows mainly as a halo around the bulb.
  c.draw(shape.circle(cx, cy, s * 1.1), solid('goldLight'), { blur: s * 0.3, opacity: 0.6 })
  c.draw(
    glass,
    paint.radial(cx - s * 0.3, cy - s * 0.3, s * 1.6, [
      [0, '#fff9df'],
      [1, colour.gold],
    ]),
  )
  // Filament: two wires up from the base holding a small coil.
  c.draw(
    shape.segment(cx - s * 0.16, cy + s * 0.62, cx - s * 0.16, cy + s * 0.12, s * 0.07),
    solid('goldDark'),
  )
  c.draw(
    shape.segment(cx + s * 0.16, cy + s * 0.62, cx + s * 0.16, cy + s * 0.12, s * 0.07),
    solid('goldDark'),
  )
  c.draw(shape.ring(cx, cy + s * 0.02, s * 0.17, s * 0.07), solid('goldDark'))
  for (let i = 0; i < 3; i++) {
    // The three bands of the base narrow from 0.8 s to 0.68 s and 0.56 s. They are 0.2 s apart and
    // 0.15 s high, which leaves a thin gap between them.
    c.draw(
      shape.rect(cx, cy + s * (1.28 + i * 0.2), s * (0.8 - i * 0.12), s * 0.15, s * 0.07),
      solid(i === 2 ? '#41536d' : '#7d8ea5'),
    )
  }
}

function speechBubble(c, cx, cy, w, h, fill) {
  // The tail starts inside the body, above its lower edge at 0.5 h. Joining both into one shape
  // gives a single shadow and no seam.
  const bubble = shape.union(
    shape.rect(cx, cy, w, h, h * 0.3),
    shape.polygon([
      [cx - w * 0.28, cy + h * 0.4],
      [cx - w * 0.4, cy + h * 0.85],
      [cx - w * 0.05, cy + h * 0.45],
    ]),
  )
  c.shadow(bubble, { blur: h * 0.1, offset: [0, h * 0.06], opacity: 0.25 })
  c.draw(bubble, paint.solid(fill))
}

function cloudDownload(c, cx, cy, s) {
  const cloud = shape.union(
    shape.circle(cx - s * 0.45, cy + s * 0.1, s * 0.42),
    shape.circle(cx + s * 0.05, cy - s * 0.18, s * 0.58),
    shape.circle(cx + s * 0.55, cy + s * 0.12, s * 0.4),
    shape.rect(cx + s * 0.05, cy + s * 0.3, s * 1.5, s * 0.42, s * 0.2),
  )
  c.shadow(cloud, { blur: s * 0.15, offset: [0, s * 0.08], opacity: 0.25 })
  c.draw(
    cloud,
    paint.linear(0, cy - s, 0, cy + s * 0.6, [
      [0, '#ffffff'],
      [1, '#dcecf5'],
    ]),
  )
  c.draw(
    shape.segment(cx + s * 0.05, cy - s * 0.25, cx + s * 0.05, cy + s * 0.35, s * 0.16),
    solid('navy'),
  )
  // The head's upper edge lies at 0.2 s, above the shaft's end at 0.35 s, so the two parts
  // overlap. Both are centred on cx + 0.05 s, as is the cloud's base.
  c.draw(
    shape.polygon([
      [cx - s * 0.25, cy + s * 0.2],
      [cx + s * 0.35, cy + s * 0.2],
      [cx + s * 0.05, cy + s * 0.55],
    ]),
    solid('navy'),
  )
}

function document(c, cx, cy, w, h) {
  const fold = w * 0.22
  const page = shape.polygon([
    [cx - w / 2, cy - h / 2],
    [cx + w / 2 - fold, cy - h / 2],
    [cx + w / 2, cy - h / 2 + fold],
    [cx + w / 2, cy + h / 2],
    [cx - w / 2, cy + h / 2],
  ])
  c.shadow(page, { blur: w * 0.06, offset: [0, w * 0.05], opacity: 0.3 })
  c.draw(page, solid('white'))
  // The flap shares the two ends of the page's cut corner and has its third point inside the page,
  // so it reads as paper folded over.
  c.draw(
    shape.polygon([
      [cx + w / 2 - fold, cy - h / 2],
      [cx + w / 2, cy - h / 2 + fold],
      [cx + w / 2 - fold, cy - h / 2 + fold],
    ]),
    solid('#d9e3ec'),
  )
  c.draw(shape.rect(cx - w * 0.1, cy - h * 0.36, w * 0.55, h * 0.05, h * 0.025), solid('ink'))
  textLines(c, cx - w * 0.37, cy - h * 0.2, w * 0.74, 5, h * 0.09, h * 0.032, () =>
    paint.solid('#b7c4d1'),
  )
}

/**
 * The paint is partly transparent, so the page beneath stays visible; draw the page first.
 */
function stamp(c, cx, cy, r) {
  c.draw(shape.circle(cx, cy, r), solid('red'), { opacity: 0.12 })
  c.draw(shape.ring(cx, cy, r * 0.92, r * 0.1), solid('red'), { opacity: 0.85 })
  c.draw(shape.ring(cx, cy, r * 0.7, r * 0.05), solid('red'), { opacity: 0.85 })
  const size = r * 0.5
  c.draw(text('OK', cx - textWidth('OK', size) / 2, cy - size / 2, size, 0.2), solid('red'), {
    opacity: 0.9,
  })
}

/**
 * Takes a rectangle with a top-left corner, the form phone returns, and values as fractions of its
 * height. A value above 1 would rise out of the rectangle.
 */
function barChart(c, rect, values) {
  // Each bar takes two gaps' width and n bars need n + 1 gaps around them, hence 3n + 1. Five
  // values in a width of 233.44 give a gap of 14.59 and bars of 29.18.
  const gap = rect.w / (values.length * 3 + 1)
  const barWidth = gap * 2
  values.forEach((value, i) => {
    const h = rect.h * value
    const x = rect.x + gap + i * (barWidth + gap) + barWidth / 2
    c.draw(
      shape.rect(x, rect.y + rect.h - h / 2, barWidth, h, barWidth * 0.25),
      paint.linear(0, rect.y, 0, rect.y + rect.h, [
        [0, i % 2 ? colour.violet : colour.navy],
        [1, i % 2 ? '#d88bff' : '#6fa0d8'],
      ]),
    )
  })
}

// ---- scenes ----------------------------------------------------------------------------

function dataApp() {
  const S = 800
  const c = new Canvas(S, S).fill(
    paint.linear(0, 0, S, S, [
      [0, '#2f8a6b'],
      [0.55, colour.teal],
      [1, colour.navyDark],
    ]),
  )
  bokeh(c, [
    [120, 130, 90, 0.08],
    [690, 210, 140, 0.07],
    [640, 640, 70, 0.06],
    [90, 560, 50, 0.07],
  ])
  const screen = phone(c, S * 0.42, S * 0.4, S * 0.36, S * 0.64)
  c.draw(
    shape.rect(screen.x + screen.w / 2, screen.y + 28, screen.w, 56, 0),
    paint.linear(screen.x, 0, screen.x + screen.w, 0, [
      [0, colour.purple],
      [1, colour.violet],
    ]),
  )
  // The chart starts 80 pixels down, which leaves 24 below the 56 pixel header strip.
  barChart(
    c,
    { x: screen.x + 10, y: screen.y + 80, w: screen.w - 20, h: screen.h * 0.32 },
    [0.45, 0.7, 0.55, 0.9, 0.65],
  )
  for (let i = 0; i < 4; i++) {
    const y = screen.y + screen.h * 0.56 + i * 34
    c.draw(shape.circle(screen.x + 26, y, 9), solid(i % 2 ? 'violet' : 'teal'))
    c.draw(
      shape.rect(screen.x + 48 + (screen.w - 80) / 2, y, screen.w - 80, 10, 5),
      solid('#b7c4d1'),
    )
  }
  magnifier(c, S * 0.72, S * 0.52, S * 0.1)
  // Overlaps the phone's lower left edge, so it has to follow the phone.
  coin(c, S * 0.2, S * 0.62, S * 0.07)
  return {
    canvas: c,
    path: 'downloaded_assets/custompage_1667926379_f57b4786ec/file_1671848215239.jpeg',
  }
}

function penjelasan() {
  const S = 560
  const c = new Canvas(S, S).fill(
    paint.linear(0, 0, S, S, [
      [0, '#5b8fd0'],
      [1, colour.navyDark],
    ]),
  )
  bokeh(c, [
    [460, 90, 80, 0.1],
    [80, 470, 110, 0.08],
  ])
  speechBubble(c, S * 0.55, S * 0.33, S * 0.62, S * 0.36, colour.white)
  // Sized to the bubble: the upright ray ends level with the bubble's top edge, so a larger bulb
  // would stick out.
  lightbulb(c, S * 0.55, S * 0.31, S * 0.1)
  // Painted after the bubble so that the phone hides the tip of its tail and the speech seems to
  // come from the phone.
  const screen = phone(c, S * 0.26, S * 0.66, S * 0.26, S * 0.46)
  textLines(c, screen.x + 12, screen.y + 26, screen.w - 24, 6, 24, 9, (i) =>
    paint.solid(i === 0 ? colour.navy : '#b7c4d1'),
  )
  coin(c, S * 0.74, S * 0.78, S * 0.09)
  return {
    canvas: c,
    path: 'downloaded_assets/custompage_1667924463_de9f6140e7/file_1671850966875.png',
  }
}

function appReview() {
  const W = 480
  const H = 960
  const c = new Canvas(W, H).fill(
    paint.linear(0, 0, 0, H, [
      [0, '#f3e1ff'],
      [0.5, '#c39bf0'],
      [1, '#5a2d91'],
    ]),
  )
  bokeh(c, [
    [400, 120, 90, 0.25],
    [60, 380, 70, 0.2],
    [420, 820, 110, 0.1],
  ])
  const screen = phone(c, W / 2, H * 0.42, W * 0.62, H * 0.56)
  c.draw(
    shape.circle(W / 2, screen.y + 70, 40),
    paint.linear(0, screen.y + 30, 0, screen.y + 110, [
      [0, colour.gold],
      [1, colour.goldDark],
    ]),
  )
  c.draw(text('Rp', W / 2 - textWidth('Rp', 26) / 2, screen.y + 56, 26, 0.2), solid('#8a5a06'))
  stars(c, W / 2, screen.y + 150, 18, 4)
  for (let i = 0; i < 3; i++) {
    // Cards are 52 high at a pitch of 62, which leaves 10 between them. The 20 added below is the
    // distance from y to a card's middle.
    const y = screen.y + 200 + i * 62
    c.draw(shape.rect(W / 2, y + 20, screen.w - 24, 52, 12), solid('white'))
    c.draw(shape.circle(screen.x + 34, y + 20, 14), solid(i === 1 ? 'red' : 'green'))
    textLines(c, screen.x + 58, y + 12, screen.w - 90, 2, 16, 7, () => paint.solid('#b7c4d1'))
  }
  // A thumbs-up badge under the phone.
  const cx = W / 2
  const cy = H * 0.83
  c.shadow(shape.circle(cx, cy, 70), { blur: 14, offset: [0, 8] })
  c.draw(
    shape.circle(cx, cy, 70),
    paint.linear(0, cy - 70, 0, cy + 70, [
      [0, '#4cc98a'],
      [1, colour.teal],
    ]),
  )
  // The cuff ends 5 pixels before the fist begins, and the green badge shows through that gap as a
  // dividing line.
  const thumb = shape.union(
    shape.rect(cx + 8, cy + 12, 56, 52, 12),
    shape.rect(cx - 4, cy - 22, 22, 48, 11, -0.35),
    shape.rect(cx - 34, cy + 14, 18, 50, 5),
  )
  c.draw(thumb, solid('white'))
  return {
    canvas: c,
    path: 'downloaded_assets/custompage_1667924626_24e0f0f9b2/file_1671850907794.png',
  }
}

function howToDownload() {
  const S = 640
  const c = new Canvas(S, S).fill(
    paint.linear(0, 0, 0, S, [
      [0, '#8fd3f4'],
      [1, colour.navy],
    ]),
  )
  bokeh(c, [
    [90, 110, 70, 0.15],
    [560, 520, 100, 0.08],
  ])
  cloudDownload(c, S * 0.5, S * 0.24, S * 0.2)
  const screen = phone(c, S * 0.5, S * 0.66, S * 0.3, S * 0.5)
  const cx = screen.x + screen.w / 2
  c.draw(
    shape.rect(cx, screen.y + screen.h * 0.3, screen.w * 0.5, screen.w * 0.5, 22),
    paint.linear(0, screen.y, 0, screen.y + screen.h * 0.5, [
      [0, colour.purple],
      [1, colour.violet],
    ]),
  )
  // The radius is about 25, above coin's limit of 22, so the letters have to be switched off
  // explicitly.
  coin(c, cx, screen.y + screen.h * 0.3, screen.w * 0.15, { mark: false })
  c.draw(shape.rect(cx, screen.y + screen.h * 0.62, screen.w * 0.8, 14, 7), solid('#cfd8e2'))
  // The filled part shares the track's left edge: both begin 0.4 of the screen width left of cx.
  // It covers 0.56 of 0.8, or 70 percent. To show another share f, use a width of 0.8 f and a
  // centre offset of 0.4 (f - 1).
  c.draw(
    shape.rect(cx - screen.w * 0.12, screen.y + screen.h * 0.62, screen.w * 0.56, 14, 7),
    solid('green'),
  )
  const size = 16
  c.draw(
    text('APK', cx - textWidth('APK', size) / 2, screen.y + screen.h * 0.74, size, 0.2),
    solid('navyDark'),
  )
  return {
    canvas: c,
    path: 'downloaded_assets/custompage_1667924673_3ebd640482/file_1671850933734.jpg',
  }
}

function terbuktiMembayar() {
  const S = 600
  // Light throughout: the card draws its black title over the lower third.
  const c = new Canvas(S, S).fill(
    paint.linear(0, 0, 0, S, [
      [0, '#fff1c7'],
      [0.6, '#fff9e8'],
      [1, '#ffffff'],
    ]),
  )
  bokeh(c, [
    [500, 80, 90, 0.5],
    [70, 300, 60, 0.5],
  ])
  c.draw(
    shape.circle(S * 0.5, S * 0.36, S * 0.3),
    paint.radial(S * 0.5, S * 0.36, S * 0.3, [
      [0, '#ffe08a'],
      [1, '#fff1c7'],
    ]),
    { opacity: 0.7 },
  )
  // Both piles end above 400, where the lower third kept free for the title begins; the second,
  // lower one reaches about 366.
  coinStack(c, S * 0.34, S * 0.55, S * 0.12, 6)
  coinStack(c, S * 0.6, S * 0.58, S * 0.1, 4)
  coin(c, S * 0.72, S * 0.28, S * 0.08)
  magnifier(c, S * 0.44, S * 0.3, S * 0.11)
  const size = S * 0.07
  // Uses the magnifier's centre, 0.44 and 0.3 of S, so the two must be moved together. It is
  // painted afterwards to keep the lens from paling it.
  c.draw(
    text('?', S * 0.44 - textWidth('?', size) / 2, S * 0.3 - size / 2, size, 0.2),
    solid('violet'),
  )
  return {
    canvas: c,
    path: 'downloaded_assets/custompage_1671846855_4abadefee6/file_1671850656349.png',
  }
}

function identitas() {
  const S = 600
  const c = new Canvas(S, S).fill(
    paint.linear(0, 0, S, S, [
      [0, colour.sky],
      [1, '#6fa0d8'],
    ]),
  )
  bokeh(c, [
    [520, 90, 100, 0.2],
    [80, 520, 90, 0.15],
  ])
  idCard(c, S * 0.5, S * 0.5, S * 0.72, S * 0.46)
  checkBadge(c, S * 0.8, S * 0.7, S * 0.08)
  // The digits 1, 2 and 3 run through identitas, legalitas and buktiPembayaran as one series.
  numberBadge(c, S * 0.16, S * 0.17, S * 0.08, '1')
  return {
    canvas: c,
    path: 'downloaded_assets/custompage_1671847004_10eef4950a/file_1671850725301.png',
  }
}

function legalitas() {
  const S = 720
  const c = new Canvas(S, S).fill(
    paint.linear(0, 0, S, S, [
      [0, '#d9f2e6'],
      [1, '#7cc3a4'],
    ]),
  )
  bokeh(c, [
    [600, 110, 110, 0.3],
    [110, 600, 90, 0.25],
  ])
  document(c, S * 0.4, S * 0.5, S * 0.42, S * 0.56)
  // Order matters here: the opaque page would hide the stamp, and the shield has to overlap the
  // page's right edge.
  stamp(c, S * 0.33, S * 0.66, S * 0.08)
  shield(c, S * 0.66, S * 0.55, S * 0.2)
  numberBadge(c, S * 0.15, S * 0.15, S * 0.075, '2')
  return {
    canvas: c,
    path: 'downloaded_assets/custompage_1671847021_07bf0e2c69/file_1671851055950.jpg',
  }
}

function buktiPembayaran() {
  const S = 720
  const c = new Canvas(S, S).fill(
    paint.linear(0, 0, S, S, [
      [0, '#ffe3b0'],
      [1, '#f59e4c'],
    ]),
  )
  bokeh(c, [
    [600, 100, 120, 0.25],
    [90, 620, 80, 0.2],
  ])
  receipt(c, S * 0.45, S * 0.47, S * 0.46, S * 0.64)
  checkBadge(c, S * 0.66, S * 0.69, S * 0.085)
  coinStack(c, S * 0.8, S * 0.84, S * 0.08, 5)
  numberBadge(c, S * 0.15, S * 0.15, S * 0.075, '3')
  return {
    canvas: c,
    path: 'downloaded_assets/custompage_1671848590_cbecc8917f/file_1671851078050.jpg',
  }
}

function dashboardBanner() {
  const W = 960
  const H = 480
  const c = new Canvas(W, H).fill(
    paint.linear(0, 0, W, H, [
      [0, colour.violet],
      [0.5, '#6a3fd1'],
      [1, colour.navyDark],
    ]),
  )
  bokeh(c, [
    [120, 90, 120, 0.08],
    [820, 400, 160, 0.07],
    [560, 60, 60, 0.08],
  ])
  // Both sides of the phone are taken from H, so its proportions do not depend on the banner's
  // width.
  const screen = phone(c, W * 0.3, H * 0.52, H * 0.42, H * 0.76)
  // Shared by the bars and the trend line, whose points are given relative to it, so both move
  // together when the chart is resized.
  const chart = { x: screen.x + 12, y: screen.y + 30, w: screen.w - 24, h: screen.h * 0.5 }
  barChart(c, chart, [0.3, 0.45, 0.6, 0.85])
  c.draw(
    shape.polyline(
      [
        [chart.x + 10, chart.y + chart.h * 0.75],
        [chart.x + chart.w * 0.4, chart.y + chart.h * 0.45],
        [chart.x + chart.w * 0.6, chart.y + chart.h * 0.55],
        [chart.x + chart.w - 10, chart.y + 8],
      ],
      7,
    ),
    solid('green'),
  )
  textLines(c, screen.x + 14, screen.y + screen.h * 0.68, screen.w - 28, 3, 26, 10, () =>
    paint.solid('#b7c4d1'),
  )
  coinStack(c, W * 0.58, H * 0.8, H * 0.13, 7)
  coinStack(c, W * 0.75, H * 0.84, H * 0.11, 4)
  coin(c, W * 0.7, H * 0.3, H * 0.12)
  coin(c, W * 0.86, H * 0.5, H * 0.08)
  stars(c, W * 0.82, H * 0.14, 16, 5, 3)
  return {
    canvas: c,
    path: 'downloaded_assets/dashboardcard_1671850979_8c28ee8fcc/file_1671851006121.jpg',
  }
}

// ---- output ----------------------------------------------------------------------------

const scenes = [
  dataApp,
  penjelasan,
  appReview,
  howToDownload,
  terbuktiMembayar,
  identitas,
  legalitas,
  buktiPembayaran,
  dashboardBanner,
]

for (const scene of scenes) {
  const { canvas, path } = scene()
  const rgb = canvas.rgb8()
  // The file extension picks the format: a lower-case .png gives a PNG, and anything else, here
  // .jpg and .jpeg, gives a JPEG at quality 84.
  const bytes = /\.png$/.test(path)
    ? encodePng(rgb, canvas.width, canvas.height)
    : encodeJpeg(rgb, canvas.width, canvas.height, 84)
  const file = join(root, path)
  // The recursive option creates missing parent folders and accepts existing ones, so the script
  // can be run again and overwrites its earlier pictures. An error in one scene stops the loop,
  // with the pictures before it already written.
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, bytes)
  console.log(`${path}  ${canvas.width}x${canvas.height}  ${(bytes.length / 1024).toFixed(1)} KiB`)
}

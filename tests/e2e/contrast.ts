import type { Locator } from '@playwright/test'

// How readable the texts on screen are: each visible text's computed colour against the colour
// actually under it (its own and its ancestors' backgrounds, blended down to the first opaque
// one), as a contrast ratio.

/** One visible text and how it reads. */
export interface TextReading {
  /** The text; an icon font's glyph as "icon U+F1C9". */
  readonly text: string
  readonly ratio: number
  /** What its size needs: 3 for large text (24 px, or 18.66 px bold), else 4.5. */
  readonly required: number
}

interface Sample {
  readonly text: string
  readonly color: string
  /** Background colours from the text's element outwards, up to the first opaque one. */
  readonly backgrounds: readonly string[]
  readonly fontSize: number
  readonly fontWeight: number
}

type Rgba = readonly [number, number, number, number]

/** A computed CSS colour: `rgb()`, `rgba()` or `color(srgb …)`, channels 0–255, alpha 0–1. */
function parseColor(css: string): Rgba {
  const rgb = /^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/.exec(css)
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), Number(rgb[4] ?? 1)]
  const srgb = /^color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)(?: \/ ([\d.]+))?\)$/.exec(css)
  if (srgb) {
    return [
      Number(srgb[1]) * 255,
      Number(srgb[2]) * 255,
      Number(srgb[3]) * 255,
      Number(srgb[4] ?? 1),
    ]
  }
  throw new Error(`cannot read the colour ${css}`)
}

function over(top: Rgba, under: Rgba): Rgba {
  const a = top[3]
  return [
    top[0] * a + under[0] * (1 - a),
    top[1] * a + under[1] * (1 - a),
    top[2] * a + under[2] * (1 - a),
    1,
  ]
}

function luminance([r, g, b]: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
}

function contrast(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (light + 0.05) / (dark + 0.05)
}

/**
 * Every text inside `root` that the user can see (field values included), with its contrast.
 * A text counts when it is rendered and its element is what lies on top at the text's centre.
 */
export async function visibleTextContrasts(root: Locator): Promise<TextReading[]> {
  const samples = await root.evaluate((element): Sample[] => {
    const found: Sample[] = []
    const sample = (owner: Element, text: string, box: DOMRect) => {
      if (box.width === 0 || box.height === 0) return
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      if (!hit || !(owner === hit || owner.contains(hit) || hit.contains(owner))) return
      const backgrounds: string[] = []
      for (let node: Element | null = owner; node; node = node.parentElement) {
        const background = getComputedStyle(node).backgroundColor
        backgrounds.push(background)
        if (/^rgb\(/.test(background)) break
      }
      const style = getComputedStyle(owner)
      found.push({
        text,
        color: style.color,
        backgrounds,
        fontSize: Number.parseFloat(style.fontSize),
        fontWeight: Number.parseFloat(style.fontWeight),
      })
    }
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const owner = node.parentElement
      const text = node.textContent?.trim() ?? ''
      if (!owner || text === '' || !owner.checkVisibility({ visibilityProperty: true })) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      sample(owner, text, range.getBoundingClientRect())
    }
    for (const input of element.querySelectorAll('input')) {
      if (input.value !== '' && input.checkVisibility({ visibilityProperty: true })) {
        sample(input, input.value, input.getBoundingClientRect())
      }
    }
    return found
  })
  return samples.map(({ text, color, backgrounds, fontSize, fontWeight }) => {
    // Icon fonts draw their glyphs from the private use area.
    const glyph = /^[\uE000-\uF8FF]$/.test(text)
    const under = backgrounds
      .map(parseColor)
      .reduceRight<Rgba>((below, layer) => over(layer, below), [0, 0, 0, 1])
    const large = fontSize >= 24 || (fontSize >= 18.66 && fontWeight >= 700)
    return {
      text: glyph ? `icon U+${text.charCodeAt(0).toString(16).toUpperCase()}` : text,
      ratio: Math.round(contrast(over(parseColor(color), under), under) * 100) / 100,
      required: large ? 3 : 4.5,
    }
  })
}

/** The texts of `readings` that do not reach the contrast their size needs. */
export function unreadable(readings: readonly TextReading[]): TextReading[] {
  return readings.filter(({ ratio, required }) => ratio < required)
}

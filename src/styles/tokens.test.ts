/*
 * Reads `tokens.css` from disk and checks that each listed text colour reaches a contrast of 4.5
 * on each surface it is paired with. The stylesheet is parsed once, when the module loads, into a
 * map of resolved values; `PAIRS` is then flattened into one test case per text and surface. A
 * last test checks `contrast` itself against known ratios, since the palette cases rely on it.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { contrast } from './contrast'

/** The colour tokens of tokens.css, with `var(--other)` references followed. */
function colourTokens(css: string): Map<string, string> {
  const raw = new Map<string, string>()
  // A name declared twice keeps its later value, because `set` overwrites.
  for (const [, name, value] of css.matchAll(/--(color-[\w-]+)\s*:\s*([^;]+);/g)) raw.set(name!, value!.trim())
  const follow = (value: string, depth = 0): string => {
    const ref = /^var\(--(color-[\w-]+)\)$/.exec(value)
    // The depth limit ends a cycle. A reference to an undeclared token also comes back as its
    // `var(...)` text, which `luminance` rejects with an error.
    if (!ref || depth > 5) return value
    return follow(raw.get(ref[1]!) ?? value, depth + 1)
  }
  return new Map([...raw].map(([name, value]) => [name, follow(value)]))
}

const tokens = colourTokens(readFileSync(resolve(__dirname, 'tokens.css'), 'utf8'))
const AA_SMALL_TEXT = 4.5

// Each text colour and the surfaces it is written on.
const PAIRS: Array<[text: string, surfaces: string[]]> = [
  ['text', ['surface', 'page', 'fill', 'brand-soft']],
  ['text-2', ['surface', 'page', 'fill', 'brand-soft']],
  ['text-3', ['surface', 'page', 'fill', 'brand-soft']],
  ['text-inverse', ['brand', 'brand-strong', 'success', 'warning', 'danger', 'money', 'info']],
  ['brand', ['surface', 'page', 'brand-soft', 'brand-faint']],
  ['brand-strong', ['surface', 'page', 'brand-soft']],
  ['success', ['surface', 'page', 'success-soft']],
  ['warning', ['surface', 'page', 'warning-soft']],
  ['danger', ['surface', 'page', 'danger-soft']],
  ['money', ['surface', 'page', 'money-soft']],
  ['info', ['surface', 'page', 'info-soft']],
]

describe('the palette meets AA contrast for small text', () => {
  it.each(PAIRS.flatMap(([text, surfaces]) => surfaces.map((surface) => [text, surface] as const)))(
    '--color-%s on --color-%s',
    (text, surface) => {
      const fg = tokens.get(`color-${text}`)
      const bg = tokens.get(`color-${surface}`)
      // Checked before the ratio, so a missing token fails under its own name.
      expect(fg, `--color-${text} is defined`).toBeDefined()
      expect(bg, `--color-${surface} is defined`).toBeDefined()
      expect(contrast(fg!, bg!)).toBeGreaterThanOrEqual(AA_SMALL_TEXT)
    },
  )

  it('computes contrast as WCAG does', () => {
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5)
    // Just under the limit: 4.48 against 4.5.
    expect(contrast('#777777', '#ffffff')).toBeCloseTo(4.48, 2)
    // the shades the old pages used fall below: white on the bright green, the light grey hint
    expect(contrast('#ffffff', '#1f9d63')).toBeLessThan(AA_SMALL_TEXT)
    expect(contrast('#999999', '#f7f8fa')).toBeLessThan(AA_SMALL_TEXT)
  })
})

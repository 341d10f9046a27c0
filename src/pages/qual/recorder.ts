/*
 * Stands in for a 2D context and notes what the voucher drawing does. Path calls collect into the
 * current points and arcs, and fill stores them with the colour set at that moment.
 */
import type { QualPainter } from './draw'

export interface PaintedText {
  text: string
  x: number
  y: number
  size: number
  color: string
}

/** A painter for tests: keeps every text and the filled paths (as their points and arcs). */
export function createQualRecorder() {
  const texts: PaintedText[] = []
  const fills: Array<{ color: string; points: Array<[number, number]>; arcs: number }> = []
  let points: Array<[number, number]> = []
  let arcs = 0
  const painter: QualPainter = {
    fillStyle: '#000',
    strokeStyle: '#000',
    lineWidth: 1,
    font: '10px sans-serif',
    textAlign: 'start',
    fillRect: () => undefined,
    fillText(text, x, y) {
      // The pattern accepts a decimal point because the step lines use 8.5 px.
      texts.push({ text, x, y, size: Number(/([\d.]+)px/.exec(painter.font)?.[1] ?? 10), color: String(painter.fillStyle) })
    },
    // Starts a new array instead of emptying the old one, which a stored fill may still hold.
    beginPath: () => ((points = []), (arcs = 0), undefined),
    moveTo: (x, y) => void points.push([x, y]),
    lineTo: (x, y) => void points.push([x, y]),
    arc: () => void (arcs += 1),
    closePath: () => undefined,
    fill: () => void fills.push({ color: String(painter.fillStyle), points, arcs }),
    stroke: () => undefined,
  }
  return { painter, texts, fills, at: (t: string) => texts.find((o) => o.text === t) }
}

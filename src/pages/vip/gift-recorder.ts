/*
 * Stands in for a canvas context and turns drawing calls into a list of plain records. Each record
 * takes the colour set at the moment of the call, so tests can check position, size and colour
 * without pixels.
 */
import type { GiftPainter } from './gift-poster'

// A 2D context for tests: keeps what the gift poster draws, in drawing order.

export interface Drawn {
  /**
   * The kind decides what w means: the width of a rectangle, the radius of an arc, the horizontal
   * length of a line.
   */
  op: 'text' | 'rect' | 'strokeRect' | 'arc' | 'line'
  text?: string
  x: number
  y: number
  size?: number
  color: string
  w?: number
  h?: number
}

export function createGiftRecorder() {
  const drawn: Drawn[] = []
  const state = { fillStyle: '#000', strokeStyle: '#000', font: '10px sans-serif', lineWidth: 1 }
  let from = { x: 0, y: 0 }
  // The methods read the styles from ctx itself, where the painter assigns them; state supplies
  // just the starting values. scale() does nothing, so positions stay in poster units.
  const ctx = {
    ...state,
    textAlign: 'start',
    textBaseline: 'alphabetic',
    fillRect(x: number, y: number, w: number, h: number) {
      drawn.push({ op: 'rect', x, y, w, h, color: String(ctx.fillStyle) })
    },
    strokeRect(x: number, y: number, w: number, h: number) {
      drawn.push({ op: 'strokeRect', x, y, w, h, color: String(ctx.strokeStyle) })
    },
    fillText(text: string, x: number, y: number) {
      // "bold 24px ..." gives 24; a font without a px size gives NaN.
      drawn.push({ op: 'text', text, x, y, size: Number(/(\d+)px/.exec(ctx.font)?.[1]), color: String(ctx.fillStyle) })
    },
    beginPath() {},
    moveTo(x: number, y: number) {
      from = { x, y }
    },
    lineTo(x: number, _y: number) {
      // Only the horizontal run is kept: from 167.5 to 207.5 gives w 40.
      drawn.push({ op: 'line', x: from.x, y: from.y, w: x - from.x, color: String(ctx.strokeStyle) })
    },
    arc(x: number, y: number, r: number) {
      // Recorded here and not in fill(), so the fill colour must be set before the arc.
      drawn.push({ op: 'arc', x, y, w: r, color: String(ctx.fillStyle) })
    },
    fill() {},
    stroke() {},
    setLineDash() {},
    scale() {},
  }
  // The cast hides that just these few members exist; calling another context method would throw.
  return { painter: ctx as unknown as GiftPainter & CanvasRenderingContext2D, drawn, texts: () => drawn.filter((d) => d.op === 'text') }
}

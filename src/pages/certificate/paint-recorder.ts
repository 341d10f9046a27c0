/*
 * Provides a painter that draws nothing and turns the context calls of drawCertificate into a list
 * of plain records. Style settings live in one state object that is also the painter, so each
 * record takes the values in force at that moment. Path points gather from beginPath on and are
 * written out by fill or stroke. Coordinates are kept as passed, unscaled.
 */
import type { CertPainter } from './draw'

export type PaintOp =
  | { op: 'text'; text: string; font: string; color: string; x: number; y: number; align: string }
  | { op: 'image'; source: unknown; x: number; y: number; w: number; h: number }
  | { op: 'fillRect' | 'strokeRect' | 'clearRect'; style: string; lineWidth: number; x: number; y: number; w: number; h: number }
  | { op: 'transform'; a: number; d: number }
  | { op: 'path'; kind: 'fill' | 'stroke'; style: string; lineWidth: number; points: number[][] }

/** A painter for tests that keeps every call with the style it was made in. */
export function createPaintRecorder(opts: { failImages?: boolean } = {}) {
  const ops: PaintOp[] = []
  let points: number[][] = []
  const state = {
    fillStyle: '#000000' as CanvasRenderingContext2D['fillStyle'],
    strokeStyle: '#000000' as CanvasRenderingContext2D['strokeStyle'],
    lineWidth: 1,
    font: '10px sans-serif',
    textAlign: 'start' as CanvasTextAlign,
    textBaseline: 'alphabetic' as CanvasTextBaseline,
  }
  // The style noted for clearRect is the current fill colour, although clearing does not use it.
  const rect = (op: 'fillRect' | 'strokeRect' | 'clearRect') => (x: number, y: number, w: number, h: number) =>
    void ops.push({ op, style: String(op === 'strokeRect' ? state.strokeStyle : state.fillStyle), lineWidth: state.lineWidth, x, y, w, h })
  // Object.assign returns state itself, so assigning painter.fillStyle changes what the recording
  // functions read. Building a new object by spreading would cut that link and leave the starting
  // values in the records.
  const painter = Object.assign(state, {
    setTransform: ((a: number, _b: number, _c: number, d: number) => void ops.push({ op: 'transform', a, d })) as CertPainter['setTransform'],
    clearRect: rect('clearRect'),
    fillRect: rect('fillRect'),
    strokeRect: rect('strokeRect'),
    fillText: (text: string, x: number, y: number) =>
      void ops.push({ op: 'text', text, font: state.font, color: String(state.fillStyle), x, y, align: state.textAlign }),
    beginPath: () => void (points = []),
    moveTo: (x: number, y: number) => void points.push([x, y]),
    lineTo: (x: number, y: number) => void points.push([x, y]),
    arc: (x: number, y: number, r: number) => void points.push([x, y, r]),
    // The points are copied so that points added later to the same path cannot alter an operation
    // already recorded.
    fill: () => void ops.push({ op: 'path', kind: 'fill', style: String(state.fillStyle), lineWidth: state.lineWidth, points: [...points] }),
    stroke: () => void ops.push({ op: 'path', kind: 'stroke', style: String(state.strokeStyle), lineWidth: state.lineWidth, points: [...points] }),
    drawImage: ((source: unknown, x: number, y: number, w: number, h: number) => {
      // Thrown before the push, so a failed picture leaves no image operation.
      if (opts.failImages) throw new Error('bad picture')
      ops.push({ op: 'image', source, x, y, w, h })
    }) as CertPainter['drawImage'],
  })
  const texts = () => ops.flatMap((o) => (o.op === 'text' ? [o] : []))
  // clear empties the array in place, so a caller's reference to ops stays valid.
  return { painter: painter as CertPainter, ops, texts, clear: () => ops.splice(0) }
}

import { createCanvasRecorder } from '@/test/canvas'
import type { QrPainter } from './draw'

/** The QR painter for tests: every fill and clear in order (with its `style`), and the RGBA pixels. */
export function createRecorder(size: number) {
  const rec = createCanvasRecorder(size)
  const calls = () => rec.rects.map(({ color, ...r }) => ({ ...r, style: color }))
  const painter: QrPainter = rec.painter as QrPainter
  return {
    painter,
    pixels: rec.pixels,
    get calls() {
      return calls()
    },
    fills: () => calls().filter((c) => c.op === 'fill'),
  }
}

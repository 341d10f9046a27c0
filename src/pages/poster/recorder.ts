import { createCanvasRecorder } from '@/test/canvas'

export type { PaintedText as TextOp } from '@/test/canvas'

/** The share poster's painter for tests: a white sheet on which only the dark QR modules (#1F2329) show. */
export const createPosterRecorder = (width: number, height: number) =>
  createCanvasRecorder(width, height, { background: [255, 255, 255, 255], ink: (c) => (c === '#1F2329' ? [0, 0, 0, 255] : undefined) })

import { createCanvasRecorder } from '@/test/canvas'

export type { PaintedText } from '@/test/canvas'

/** The voucher poster's painter for tests: its texts and filled paths are what the tests read. */
export function createQualRecorder() {
  const rec = createCanvasRecorder(1, 1, { ink: () => undefined })
  return { ...rec, at: rec.text }
}

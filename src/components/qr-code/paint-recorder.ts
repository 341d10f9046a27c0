import type { QrPainter } from './draw'

/** A painter for tests that keeps every call and rasterises the fills into RGBA pixels. */
export function createRecorder(size: number) {
  const pixels = new Uint8ClampedArray(size * size * 4)
  const calls: Array<{ op: 'fill' | 'clear'; style: string; x: number; y: number; w: number; h: number }> = []
  let style = '#000000'
  const paint = (x: number, y: number, w: number, h: number, rgba: number[]) => {
    // A pixel belongs to a rectangle when its centre lies inside it.
    for (let py = Math.max(0, Math.ceil(y - 0.5)); py < Math.min(size, Math.ceil(y + h - 0.5)); py++) {
      for (let px = Math.max(0, Math.ceil(x - 0.5)); px < Math.min(size, Math.ceil(x + w - 0.5)); px++) {
        pixels.set(rgba, (py * size + px) * 4)
      }
    }
  }
  const painter: QrPainter = {
    get fillStyle() {
      return style
    },
    set fillStyle(v) {
      style = String(v)
    },
    fillRect(x, y, w, h) {
      calls.push({ op: 'fill', style, x, y, w, h })
      paint(x, y, w, h, style.toUpperCase() === '#FFFFFF' ? [255, 255, 255, 255] : [0, 0, 0, 255])
    },
    clearRect(x, y, w, h) {
      calls.push({ op: 'clear', style, x, y, w, h })
      paint(x, y, w, h, [0, 0, 0, 0])
    },
  }
  return { painter, pixels, calls, fills: () => calls.filter((c) => c.op === 'fill') }
}

import type { PosterPainter } from './draw'

export interface TextOp {
  text: string
  x: number
  y: number
  size: number
  color: string
}

/**
 * A painter for tests: keeps every text with its size and colour, measures a text as wide as its
 * characters times the font size, and rasterises the dark QR modules (#1F2329) into RGBA pixels.
 */
export function createPosterRecorder(width: number, height: number) {
  const texts: TextOp[] = []
  const rects: Array<{ x: number; y: number; w: number; h: number; color: string }> = []
  const pixels = new Uint8ClampedArray(width * height * 4).fill(255)
  const fontSize = () => Number(/(\d+)px/.exec(painter.font)?.[1] ?? 10)
  const painter: PosterPainter = {
    fillStyle: '#000000',
    font: '10px sans-serif',
    textAlign: 'start',
    fillRect(x, y, w, h) {
      const color = String(painter.fillStyle)
      rects.push({ x, y, w, h, color })
      if (color !== '#1F2329') return
      for (let py = Math.max(0, Math.ceil(y - 0.5)); py < Math.min(height, Math.ceil(y + h - 0.5)); py++) {
        for (let px = Math.max(0, Math.ceil(x - 0.5)); px < Math.min(width, Math.ceil(x + w - 0.5)); px++) pixels.fill(0, (py * width + px) * 4, (py * width + px) * 4 + 3)
      }
    },
    fillText(text, x, y) {
      texts.push({ text, x, y, size: fontSize(), color: String(painter.fillStyle) })
    },
    measureText: (text) => ({ width: Array.from(text).length * fontSize() }) as TextMetrics,
    beginPath: () => undefined,
    moveTo: () => undefined,
    arcTo: () => undefined,
    closePath: () => undefined,
    fill: () => undefined,
  }
  return { painter, texts, rects, pixels, text: (t: string) => texts.find((o) => o.text === t) }
}

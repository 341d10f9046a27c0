// One painter for the tests of whatever draws on a canvas (posters, QR codes, certificates): it keeps
// every text with its size and colour, every rectangle and filled path, measures a text as its
// characters times the font size, and rasterises the rectangles it is told to into RGBA pixels.
//
//   const rec = createCanvasRecorder(750, 1200, { background: [255, 255, 255, 255], ink: (c) => (c === '#1F2329' ? [0, 0, 0, 255] : undefined) })
//   drawPoster(rec.painter, …); expect(rec.text('Unit 2')?.size).toBe(40)

export interface PaintedText {
  text: string
  x: number
  y: number
  size: number
  color: string
}

export interface RecorderOptions {
  /** The pixels before anything is painted; transparent by default. */
  background?: number[]
  /** The pixel a fill of this colour leaves; undefined leaves the pixels as they are. Default: white stays white, all else is black. */
  ink?: (color: string) => number[] | undefined
}

const defaultInk = (color: string) => (color.toUpperCase() === '#FFFFFF' ? [255, 255, 255, 255] : [0, 0, 0, 255])

export function createCanvasRecorder(width: number, height = width, options: RecorderOptions = {}) {
  const texts: PaintedText[] = []
  const rects: Array<{ op: 'fill' | 'clear'; x: number; y: number; w: number; h: number; color: string }> = []
  const fills: Array<{ color: string; points: Array<[number, number]>; arcs: number }> = []
  const pixels = new Uint8ClampedArray(width * height * 4)
  if (options.background) for (let i = 0; i < width * height; i++) pixels.set(options.background, i * 4)
  const ink = options.ink ?? defaultInk
  let points: Array<[number, number]> = []
  let arcs = 0

  // A pixel belongs to a rectangle when its centre lies inside it.
  const paint = (x: number, y: number, w: number, h: number, rgba: number[] | undefined) => {
    if (!rgba) return
    for (let py = Math.max(0, Math.ceil(y - 0.5)); py < Math.min(height, Math.ceil(y + h - 0.5)); py++) {
      for (let px = Math.max(0, Math.ceil(x - 0.5)); px < Math.min(width, Math.ceil(x + w - 0.5)); px++) pixels.set(rgba, (py * width + px) * 4)
    }
  }
  const fontSize = () => Number(/([\d.]+)px/.exec(painter.font)?.[1] ?? 10)

  const painter = {
    fillStyle: '#000000' as string | CanvasGradient | CanvasPattern,
    strokeStyle: '#000000' as string | CanvasGradient | CanvasPattern,
    lineWidth: 1,
    font: '10px sans-serif',
    textAlign: 'start' as CanvasTextAlign,
    fillRect(x: number, y: number, w: number, h: number) {
      const color = String(painter.fillStyle)
      rects.push({ op: 'fill', x, y, w, h, color })
      paint(x, y, w, h, ink(color))
    },
    clearRect(x: number, y: number, w: number, h: number) {
      rects.push({ op: 'clear', x, y, w, h, color: String(painter.fillStyle) })
      paint(x, y, w, h, [0, 0, 0, 0])
    },
    fillText(text: string, x: number, y: number) {
      texts.push({ text, x, y, size: fontSize(), color: String(painter.fillStyle) })
    },
    measureText: (text: string) => ({ width: Array.from(text).length * fontSize() }) as TextMetrics,
    beginPath: () => void ((points = []), (arcs = 0)),
    moveTo: (x: number, y: number) => void points.push([x, y]),
    lineTo: (x: number, y: number) => void points.push([x, y]),
    arc: () => void (arcs += 1),
    arcTo: () => undefined,
    closePath: () => undefined,
    fill: () => void fills.push({ color: String(painter.fillStyle), points, arcs }),
    stroke: () => undefined,
  }
  return {
    painter,
    texts,
    rects,
    fills,
    pixels,
    /** The painted text that reads exactly `t`. */
    text: (t: string) => texts.find((o) => o.text === t),
  }
}

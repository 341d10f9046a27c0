/*
 * Code under test paints through `painter`; the test then reads `texts`, `rects` and `pixels`. The
 * calls share one state, so colour, font and translation count as they stand when a fill is made.
 * Paths and arcs leave no trace: only filled rectangles, such as the modules of a QR code, reach
 * the pixels.
 */
import type { PosterPainter } from './poster'

// A 2D context for tests: keeps texts and fills, rasterises rectangles (with translation) into RGBA.

export interface DrawnText {
  text: string
  x: number
  y: number
  font: string
  color: string
  align: string
}

/**
 * `#1e90ff` gives 30, 144, 255, 255; a style in another form, such as a name or `#fff`, counts as
 * opaque black.
 */
function rgba(style: string): [number, number, number, number] {
  const hex = /^#([0-9a-f]{6})$/i.exec(style)?.[1]
  if (!hex) return [0, 0, 0, 255]
  return [parseInt(hex.slice(0, 2), 16), parseInt(hex.slice(2, 4), 16), parseInt(hex.slice(4, 6), 16), 255]
}

/** `width` answers measureText for a text at a font size (px read from the font). */
export function createPosterRecorder(w: number, h: number, width: (text: string, size: number) => number = (t, s) => t.length * s) {
  const pixels = new Uint8ClampedArray(w * h * 4)
  const texts: DrawnText[] = []
  const rects: Array<{ x: number; y: number; w: number; h: number; color: string }> = []
  let offset = { x: 0, y: 0 }
  const saved: Array<typeof offset> = []
  const state = { fillStyle: '#000000', font: '10px sans-serif', textAlign: 'start', textBaseline: 'alphabetic' }
  const fontSize = () => Number(/(\d+)px/.exec(state.font)?.[1] ?? 10)

  const painter = {
    get fillStyle() {
      return state.fillStyle
    },
    set fillStyle(v) {
      state.fillStyle = String(v)
    },
    get font() {
      return state.font
    },
    set font(v) {
      state.font = v
    },
    get textAlign() {
      return state.textAlign as CanvasTextAlign
    },
    set textAlign(v) {
      state.textAlign = v
    },
    get textBaseline() {
      return state.textBaseline as CanvasTextBaseline
    },
    set textBaseline(v) {
      state.textBaseline = v
    },
    fillRect(x: number, y: number, rw: number, rh: number) {
      const ax = x + offset.x
      const ay = y + offset.y
      rects.push({ x: ax, y: ay, w: rw, h: rh, color: state.fillStyle })
      const color = rgba(state.fillStyle)
      // A pixel belongs to a rectangle when its centre lies inside it.
      for (let py = Math.max(0, Math.ceil(ay - 0.5)); py < Math.min(h, Math.ceil(ay + rh - 0.5)); py++) {
        // With x = 0.6 and width 1 the loop runs from 1 to below 2: centre 1.5 is inside, 0.5 is
        // not. The limits keep a wide rectangle from spilling into the next row.
        for (let px = Math.max(0, Math.ceil(ax - 0.5)); px < Math.min(w, Math.ceil(ax + rw - 0.5)); px++) {
          pixels.set(color, (py * w + px) * 4)
        }
      }
    },
    clearRect() {},
    fillText(text: string, x: number, y: number) {
      texts.push({ text, x: x + offset.x, y: y + offset.y, font: state.font, color: state.fillStyle, align: state.textAlign })
    },
    measureText(text: string) {
      // By default each character is as wide as the font size: `ab` at 20px measures 40.
      return { width: width(text, fontSize()) } as TextMetrics
    },
    beginPath() {},
    moveTo() {},
    lineTo() {},
    closePath() {},
    arc() {},
    fill() {},
    save() {
      // Only the translation is kept; unlike on a real canvas, colour and font survive a restore.
      saved.push({ ...offset })
    },
    restore() {
      offset = saved.pop() ?? { x: 0, y: 0 }
    },
    translate(x: number, y: number) {
      offset = { x: offset.x + x, y: offset.y + y }
    },
  }
  // The cast hides that this is a partial context: a method not defined above fails only when
  // called.
  return { painter: painter as unknown as PosterPainter & CanvasRenderingContext2D, pixels, texts, rects }
}

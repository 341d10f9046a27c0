/*
 * Creates canvases, exports them as image addresses and loads pictures to draw on them. create
 * leaves the size in plain pixels, while screenContext scales an existing canvas to the device's
 * pixel ratio. Both go through one helper that throws instead of returning a null context.
 */
import type { CanvasExport } from '../types'

function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('canvas:fail no 2d context')
  return ctx
}

export const webCanvas: CanvasExport = {
  create(width, height) {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    return { canvas, ctx: context(canvas) }
  },
  // The address keeps the picture in memory until the caller revokes it. A null blob, as from a
  // canvas of zero width, rejects; the quality 0.92 counts for jpg only.
  toFile(canvas, type = 'png') {
    return new Promise((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob ? resolve(URL.createObjectURL(blob)) : reject(new Error('canvasToTempFilePath:fail'))),
        type === 'jpg' ? 'image/jpeg' : 'image/png',
        0.92,
      )
    })
  },
  loadImage(src) {
    return new Promise((resolve, reject) => {
      const img = new Image()
      // Pictures of other hosts must allow it, else the canvas could not be exported afterwards.
      if (/^https?:/i.test(src) && !src.startsWith(location.origin)) img.crossOrigin = 'anonymous'
      img.onload = () => resolve(img)
      img.onerror = () => reject(new Error(`loadImage:fail ${src}`))
      img.src = src
    })
  },
  screenContext(canvas, width, height) {
    const ratio = window.devicePixelRatio || 1
    const w = Math.round(width * ratio)
    const h = Math.round(height * ratio)
    // Assigning a width clears the canvas even when the value is the same, so an unchanged size is
    // left alone. At ratio 2, a width of 375 gives 750 pixels.
    if (canvas.width !== w) canvas.width = w
    if (canvas.height !== h) canvas.height = h
    canvas.style.width = `${width}px`
    canvas.style.height = `${height}px`
    const ctx = context(canvas)
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    return ctx
  },
}

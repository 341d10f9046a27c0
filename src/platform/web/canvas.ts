import type { CanvasExport } from '../types'
import { unavailable } from './unavailable'

export const webCanvas: CanvasExport = {
  create(width, height) {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('canvas:fail no 2d context')
    return { canvas, ctx }
  },
  toFile: () => unavailable('canvasToTempFilePath'),
  loadImage: () => unavailable('loadImage'),
}

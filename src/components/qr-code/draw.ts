import QRCode from 'qrcode'

export type QrLevel = 'L' | 'M' | 'Q' | 'H'

/** The encoder's answer: modules per side and which are dark. */
export interface QrModules {
  size: number
  isDark(row: number, col: number): boolean
}

/** What drawing needs of a 2D context; a test hands a recorder. */
export type QrPainter = Pick<CanvasRenderingContext2D, 'fillStyle' | 'fillRect' | 'clearRect'>

/** The smallest version that holds the text (UTF-8) as one byte segment at `level`; undefined when none does. */
export function encodeQr(text: string, level: string): QrModules | undefined {
  try {
    const { modules } = QRCode.create([{ data: new TextEncoder().encode(text), mode: 'byte' }], { errorCorrectionLevel: level as QrLevel })
    return { size: modules.size, isDark: (r, c) => !!modules.get(r, c) }
  } catch {
    return undefined
  }
}

/** White square, then one black square per dark module, half a pixel larger so neighbours join. */
export function paintQr(ctx: QrPainter, modules: QrModules, size: number, margin: number): void {
  const m = Math.max(0, margin)
  const cell = size / (modules.size + 2 * m)
  ctx.fillStyle = '#FFFFFF'
  ctx.fillRect(0, 0, size, size)
  ctx.fillStyle = '#000000'
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (modules.isDark(r, c)) ctx.fillRect((c + m) * cell, (r + m) * cell, cell + 0.5, cell + 0.5)
    }
  }
}

/**
 * Draws the code of `text`; answers whether a code was drawn. An empty or unencodable text leaves an
 * empty canvas: a code that still shows the former text would be scanned as the wrong link.
 */
export function drawQr(ctx: QrPainter, text: string, size: number, level: string, margin: number): boolean {
  ctx.clearRect(0, 0, size, size)
  const value = text.trim()
  if (!value) return false
  const modules = encodeQr(value, level)
  if (!modules) return false
  paintQr(ctx, modules, size, margin)
  return true
}

/** "qr_" and 7 base-36 characters, one per component instance. */
export function newCanvasId(random: () => number = Math.random): string {
  let id = ''
  while (id.length < 7) id += Math.floor(random() * 36).toString(36)
  return `qr_${id}`
}

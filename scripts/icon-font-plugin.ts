import { posix } from 'node:path'
import type { Plugin } from 'vite'

// Vant ships its icon font inlined into the icon stylesheet (34 KB of base64): every start whose
// styles hold the icon rules would carry it, drawn or not. As a file of its own, the browser fetches
// it only when a page draws its first icon.

const INLINE_WOFF2 = /url\(\s*["']?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)/g

/**
 * `css` with every inlined woff2 font replaced by the address of a file; `fileFor` gets the font's
 * bytes and answers the file's path relative to the stylesheet.
 */
export function withFontFiles(css: string, fileFor: (font: Buffer) => string): string {
  return css.replace(INLINE_WOFF2, (_match, base64: string) => `url(${fileFor(Buffer.from(base64, 'base64'))})`)
}

export function iconFontFilePlugin(): Plugin {
  return {
    name: 'icon-font-file',
    // The dev server keeps Vant's stylesheet as it is.
    apply: 'build',
    generateBundle(_options, bundle) {
      // One file per font, however many stylesheets carry it.
      const emitted = new Map<string, string>()
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string') continue
        const cssDir = posix.dirname(file.fileName)
        file.source = withFontFiles(file.source, (font) => {
          const key = font.toString('base64')
          let fontFile = emitted.get(key)
          if (!fontFile) {
            fontFile = this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font }))
            emitted.set(key, fontFile)
          }
          return posix.relative(cssDir, fontFile)
        })
      }
    },
  }
}

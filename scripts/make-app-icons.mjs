// Makes the app's icons and splash screens for Android and iOS from one picture, scripts/app-mark.svg
// (the 禾 mark), drawn in the headless Chromium that the browser tests use:
//   Android  res/mipmap-*/ic_launcher.png, ic_launcher_round.png, ic_launcher_foreground.png (adaptive
//            icon layer; its background is the colour in values/ic_launcher_background.xml),
//            res/drawable*/splash.png
//   iOS      Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png, Splash.imageset/*.png (opaque)
// Run: node scripts/make-app-icons.mjs   (then commit the pictures; `npx cap sync` leaves them alone)
import { chromium } from '@playwright/test'
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromiumPath } from './chromium-path.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const source = readFileSync(join(root, 'scripts/app-mark.svg'), 'utf8')
const res = join(root, 'android/app/src/main/res')
const assets = join(root, 'ios/App/App/Assets.xcassets')

/** The tile's colour where Android lays the adaptive icon's foreground on it. */
const TILE_COLOUR = '#1F9D63'

// The mark alone, for the adaptive icon's foreground layer.
const markOnly = source.replace(/<rect id="tile"[^>]*\/>/, '')
if (markOnly === source) throw new Error('app-mark.svg: no <rect id="tile"/> to leave out')

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const splashPort = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] }

/** Every picture: where it goes, its size and how the source sits in it. */
const jobs = []
for (const [d, f] of Object.entries(densities)) {
  jobs.push({ out: `${res}/mipmap-${d}/ic_launcher.png`, w: 48 * f, h: 48 * f, shape: 'rounded' })
  jobs.push({ out: `${res}/mipmap-${d}/ic_launcher_round.png`, w: 48 * f, h: 48 * f, shape: 'circle' })
  // 108 dp layer, of which the launcher shows the middle 72 dp at most (66 dp safe).
  jobs.push({ out: `${res}/mipmap-${d}/ic_launcher_foreground.png`, w: 108 * f, h: 108 * f, shape: 'foreground' })
}
for (const [d, [w, h]] of Object.entries(splashPort)) {
  jobs.push({ out: `${res}/drawable-port-${d}/splash.png`, w, h, shape: 'splash' })
  jobs.push({ out: `${res}/drawable-land-${d}/splash.png`, w: h, h: w, shape: 'splash' })
}
jobs.push({ out: `${res}/drawable/splash.png`, w: 480, h: 320, shape: 'splash' })
jobs.push({ out: `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, w: 1024, h: 1024, shape: 'square' })
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  jobs.push({ out: `${assets}/Splash.imageset/${name}`, w: 2732, h: 2732, shape: 'splash' })
}

// Runs inside the page: draws one picture and hands back its PNG as a data address.
async function draw({ job, full, mark }) {
  const load = (svg) =>
    new Promise((resolve, reject) => {
      const img = new Image()
      img.onload = () => resolve(img)
      img.onerror = () => reject(new Error('the source picture did not load'))
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
    })
  const canvas = document.createElement('canvas')
  canvas.width = job.w
  canvas.height = job.h
  const ctx = canvas.getContext('2d')
  const { w, h, shape } = job
  const clip = (path) => {
    ctx.save()
    path()
    ctx.clip()
  }
  if (shape === 'foreground') {
    // The mark spans about 440 of the source's 1024: scaled so it stays inside the 66 dp circle.
    const img = await load(mark)
    const size = w * 0.9
    ctx.drawImage(img, (w - size) / 2, (h - size) / 2, size, size)
  } else if (shape === 'splash') {
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, w, h)
    const img = await load(full)
    const size = Math.round(Math.min(w, h) * 0.28)
    const x = (w - size) / 2
    const y = (h - size) / 2
    clip(() => {
      ctx.beginPath()
      ctx.roundRect(x, y, size, size, size * 0.22)
    })
    ctx.drawImage(img, x, y, size, size)
    ctx.restore()
  } else {
    const img = await load(full)
    if (shape === 'rounded') clip(() => (ctx.beginPath(), ctx.roundRect(w * 0.04, h * 0.04, w * 0.92, h * 0.92, w * 0.2)))
    if (shape === 'circle') clip(() => (ctx.beginPath(), ctx.arc(w / 2, h / 2, w * 0.46, 0, Math.PI * 2)))
    // iOS wants the whole square, opaque; it rounds the corners itself.
    ctx.drawImage(img, 0, 0, w, h)
    if (shape !== 'square') ctx.restore()
  }
  if (!job.opaque) return canvas.toDataURL('image/png')
  // Opaque pictures leave through a screenshot, which has no alpha channel (iOS refuses icons with one).
  document.body.replaceChildren(canvas)
  canvas.style.cssText = 'position:absolute;left:0;top:0'
  return ''
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  await page.setContent('<!doctype html><html><body style="margin:0"></body></html>')
  for (const job of jobs) {
    job.opaque = job.shape === 'square' || job.shape === 'splash'
    if (job.opaque) await page.setViewportSize({ width: job.w, height: job.h })
    const url = await page.evaluate(draw, { job, full: source, mark: markOnly })
    const png = job.opaque ? await page.screenshot({ clip: { x: 0, y: 0, width: job.w, height: job.h } }) : Buffer.from(url.split(',')[1], 'base64')
    writeFileSync(job.out, png)
  }
  writeFileSync(
    `${res}/values/ic_launcher_background.xml`,
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${TILE_COLOUR}</color>\n</resources>\n`,
  )
  console.log(`${jobs.length} pictures made from scripts/app-mark.svg`)
} finally {
  await browser.close()
}

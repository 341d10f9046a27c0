// Draws the game backgrounds in a headless Chromium canvas and writes them as JPEG files:
//   public/static/bg/sb-night-01.jpg   the night sky of the spelling game
//   public/static/bg/hero-boy.jpg      a boy standing in a starry sky (default full-body picture)
//   public/static/bg/hero-girl.jpg     a girl standing in a starry sky
// Run: node scripts/draw-backgrounds.mjs [--preview]   (uses the Chromium that the browser tests use;
// --preview also writes PNG copies to the temp folder's bg-preview/ for a look)
import { chromium } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { tmpdir } from 'node:os'
import { fileURLToPath } from 'node:url'
import { chromiumPath } from './chromium-path.mjs'

/**
 * Drawing happens in a browser page and saving in Node: draw is sent into the page once per
 * picture, returns the finished canvas as a data URL, and Node decodes that into a file. Within
 * draw, the sky is painted first, then either hills or a child on top. The inner functions share
 * one canvas context, so later shapes cover earlier ones and settings such as colour or line width
 * last until changed. The seed restarts on each call, so a preview shows the same stars as its
 * JPEG.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'public/static/bg')
const preview = process.argv.includes('--preview')
const previewDir = join(tmpdir(), 'bg-preview')

// Runs inside the page: everything it needs is in here.
function draw([kind, type]) {
  // Many coordinates below are plain numbers made for 750 by 1200, such as the hills' right edge,
  // so changing the size here alone would break the layout.
  const W = 750
  const H = 1200
  const canvas = document.createElement('canvas')
  canvas.width = W
  canvas.height = H
  const ctx = canvas.getContext('2d')

  // A fixed seed per picture, so every run draws the same sky.
  let seed = { night: 11, boy: 23, girl: 37 }[kind]
  // Returns a number from 0 up to, but not including, 1. The steps stay in 32-bit integers through
  // | 0 and Math.imul, and >>> 0 makes the result unsigned before the division by 2^32. The stars
  // depend on the sequence of calls: one call more or less shifts every value after it.
  const rand = () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = seed
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }

  function sky() {
    const g = ctx.createLinearGradient(0, 0, 0, H)
    g.addColorStop(0, '#070b24')
    g.addColorStop(0.45, '#1a1550')
    g.addColorStop(0.78, '#2a2a6e')
    g.addColorStop(1, '#143b5c')
    ctx.fillStyle = g
    ctx.fillRect(0, 0, W, H)
    // a faint band of the milky way
    ctx.save()
    // Moves the origin to (375, 420) and tilts the axes, so the band is drawn as a level strip
    // around 0. Its 1800 pixels put the tilted ends outside the picture, and restore undoes the
    // tilt for what follows.
    ctx.translate(W / 2, H * 0.35)
    ctx.rotate(-0.5)
    const band = ctx.createLinearGradient(0, -120, 0, 120)
    band.addColorStop(0, 'rgba(150,140,255,0)')
    band.addColorStop(0.5, 'rgba(170,160,255,0.16)')
    band.addColorStop(1, 'rgba(150,140,255,0)')
    ctx.fillStyle = band
    ctx.fillRect(-900, -120, 1800, 240)
    ctx.restore()
    // soft colour clouds
    for (const [x, y, r, c] of [
      [140, 260, 260, 'rgba(123,77,255,0.22)'],
      [620, 560, 300, 'rgba(255,77,157,0.14)'],
      [300, 950, 320, 'rgba(47,196,255,0.16)'],
    ]) {
      const n = ctx.createRadialGradient(x, y, 0, x, y, r)
      n.addColorStop(0, c)
      n.addColorStop(1, 'rgba(0,0,0,0)')
      ctx.fillStyle = n
      // Beyond the radius the transparent last stop continues, so filling the whole canvas colours
      // only the circle.
      ctx.fillRect(0, 0, W, H)
    }
    // stars: many small, some bright with a cross of light
    for (let i = 0; i < 260; i++) {
      const x = rand() * W
      const y = rand() * H * 0.9
      // Small stars range from 0.6 to 1.9 and bright ones from 2 to 3.6, so the test r > 2 below
      // picks out the bright ones. A star of radius 3 gets a cross reaching 12 pixels each way.
      const r = rand() < 0.9 ? 0.6 + rand() * 1.3 : 2 + rand() * 1.6
      ctx.globalAlpha = 0.45 + rand() * 0.55
      ctx.fillStyle = rand() < 0.2 ? '#ffe9b0' : '#ffffff'
      ctx.beginPath()
      ctx.arc(x, y, r, 0, Math.PI * 2)
      ctx.fill()
      if (r > 2) {
        ctx.strokeStyle = 'rgba(255,255,255,0.55)'
        ctx.lineWidth = 1
        ctx.beginPath()
        ctx.moveTo(x - r * 4, y)
        ctx.lineTo(x + r * 4, y)
        ctx.moveTo(x, y - r * 4)
        ctx.lineTo(x, y + r * 4)
        ctx.stroke()
      }
    }
    // Without this reset the moon and all later shapes would take on the last star's transparency.
    ctx.globalAlpha = 1
    // a crescent moon
    const mx = 610
    const my = 150
    const glow = ctx.createRadialGradient(mx, my, 20, mx, my, 150)
    glow.addColorStop(0, 'rgba(255,240,190,0.45)')
    glow.addColorStop(1, 'rgba(255,240,190,0)')
    ctx.fillStyle = glow
    ctx.fillRect(mx - 150, my - 150, 300, 300)
    // the crescent on a canvas of its own, so the cut leaves the sky behind it untouched
    const moon = document.createElement('canvas')
    moon.width = 120
    moon.height = 120
    const m = moon.getContext('2d')
    m.fillStyle = '#fff3c4'
    m.beginPath()
    m.arc(60, 60, 52, 0, Math.PI * 2)
    m.fill()
    // From here on, filling erases. The second disc sits up and to the right of the first, so what
    // remains is a crescent about 35 pixels thick at its lower left.
    m.globalCompositeOperation = 'destination-out'
    m.beginPath()
    m.arc(84, 44, 46, 0, Math.PI * 2)
    m.fill()
    // Half the small canvas is subtracted, so its centre (60, 60) lands on the centre of the glow.
    ctx.drawImage(moon, mx - 60, my - 60)
  }

  function hills() {
    // The lighter, far ridge goes first and the darker, near one covers its foot. Each path runs
    // from the bottom left along the ridge to the bottom right, and fill closes it.
    ctx.fillStyle = '#101c3f'
    ctx.beginPath()
    ctx.moveTo(0, H)
    ctx.lineTo(0, 1060)
    ctx.quadraticCurveTo(180, 980, 360, 1070)
    ctx.quadraticCurveTo(560, 1150, 750, 1030)
    ctx.lineTo(W, H)
    ctx.fill()
    ctx.fillStyle = '#0a1430'
    ctx.beginPath()
    ctx.moveTo(0, H)
    ctx.lineTo(0, 1130)
    ctx.quadraticCurveTo(300, 1080, 520, 1140)
    ctx.quadraticCurveTo(650, 1170, 750, 1120)
    ctx.lineTo(W, H)
    ctx.fill()
  }

  function roundRect(x, y, w, h, r, fill) {
    // The colour stays set afterwards, so callers choose their own before the next fill. A radius
    // of half the height gives round ends, as with the shoes: 44 high, radius 22.
    ctx.fillStyle = fill
    ctx.beginPath()
    ctx.roundRect(x, y, w, h, r)
    ctx.fill()
  }

  // Both children share pose and face; girl changes colours, clothes and hair. Parts are placed
  // from the centre line cx: the legs, 50 wide from cx - 62 and cx + 12, leave a gap of 24.
  function child(girl) {
    const cx = 375
    const skin = '#ffd9b8'
    const skinShade = '#f2bf98'
    const hair = girl ? '#3b2416' : '#2a1d14'
    // a glowing spot under the feet
    const spot = ctx.createRadialGradient(cx, 1085, 10, cx, 1085, 210)
    spot.addColorStop(0, 'rgba(140,255,210,0.55)')
    spot.addColorStop(1, 'rgba(140,255,210,0)')
    ctx.fillStyle = spot
    ctx.beginPath()
    // The gradient is round, but the ellipse shows only a flat slice of it, which reads as light
    // on the ground.
    ctx.ellipse(cx, 1085, 210, 46, 0, 0, Math.PI * 2)
    ctx.fill()
    // legs and shoes
    const legColour = girl ? '#f7f0ff' : '#2f5fb3'
    roundRect(cx - 62, 800, 50, 250, 22, legColour)
    roundRect(cx + 12, 800, 50, 250, 22, legColour)
    roundRect(cx - 84, 1030, 82, 44, 22, girl ? '#e2457a' : '#e8553d')
    roundRect(cx + 2, 1030, 82, 44, 22, girl ? '#e2457a' : '#e8553d')
    // arms: the left one waves
    ctx.lineCap = 'round'
    ctx.strokeStyle = skin
    ctx.lineWidth = 38
    ctx.beginPath()
    // Arms are thick lines that start at the shoulders, where the body drawn later covers their
    // ends. The round line ends also serve the eyebrows and the mouth.
    ctx.moveTo(cx + 92, 650)
    ctx.quadraticCurveTo(cx + 150, 760, cx + 136, 840)
    ctx.stroke()
    ctx.beginPath()
    ctx.moveTo(cx - 92, 650)
    ctx.quadraticCurveTo(cx - 190, 590, cx - 200, 480)
    ctx.stroke()
    // Kept as a function so that it can run after the hair. Both discs fit in one path, because
    // the line joining them encloses no area.
    const hands = () => {
      ctx.fillStyle = skin
      ctx.beginPath()
      ctx.arc(cx - 200, 466, 30, 0, Math.PI * 2)
      ctx.arc(cx + 136, 852, 28, 0, Math.PI * 2)
      ctx.fill()
    }
    // body
    if (girl) {
      ctx.fillStyle = '#ff7fb0'
      ctx.beginPath()
      ctx.moveTo(cx - 88, 620)
      ctx.quadraticCurveTo(cx, 596, cx + 88, 620)
      ctx.lineTo(cx + 150, 860)
      ctx.quadraticCurveTo(cx, 900, cx - 150, 860)
      ctx.closePath()
      ctx.fill()
      ctx.fillStyle = '#ffd1e3'
      // The dress widens from 88 to 150 on each side between y 620 and 860, so at 740 it is 119
      // wide per side and the belt's 118 just fits.
      ctx.fillRect(cx - 118, 740, 236, 16)
    } else {
      roundRect(cx - 100, 610, 200, 230, 48, '#2bb673')
      // In the colour of the legs, it covers their tops and the lower shirt, joining them into
      // trousers.
      roundRect(cx - 100, 780, 200, 50, 16, '#2f5fb3')
    }
    // a star on the front
    ctx.fillStyle = '#ffe066'
    ctx.beginPath()
    for (let i = 0; i < 10; i++) {
      // Starts straight up and turns 36 degrees a step, alternating radius 38 and 16: i = 0 gives
      // the top tip at (375, 672), and ten points make five tips.
      const a = -Math.PI / 2 + (i * Math.PI) / 5
      const r = i % 2 ? 16 : 38
      ctx.lineTo(cx + Math.cos(a) * r, 710 + Math.sin(a) * r)
    }
    ctx.closePath()
    ctx.fill()
    // neck and head
    roundRect(cx - 26, 560, 52, 70, 20, skinShade)
    ctx.fillStyle = skin
    ctx.beginPath()
    ctx.arc(cx, 450, 128, 0, Math.PI * 2)
    ctx.fill()
    ctx.beginPath()
    ctx.arc(cx - 126, 462, 24, 0, Math.PI * 2)
    ctx.arc(cx + 126, 462, 24, 0, Math.PI * 2)
    ctx.fill()
    // hair
    ctx.fillStyle = hair
    if (girl) {
      for (const side of [-1, 1]) {
        ctx.beginPath()
        // side mirrors both the position and the tilt, so the two bunches lean symmetrically.
        ctx.ellipse(cx + side * 150, 470, 44, 92, side * -0.25, 0, Math.PI * 2)
        ctx.fill()
      }
      ctx.beginPath()
      // Six pixels wider than the head and centred ten higher, the arc stands 16 pixels above it.
      // The curves after it lead back from right to left as the fringe.
      ctx.arc(cx, 440, 134, Math.PI * 1.02, Math.PI * 1.98)
      ctx.quadraticCurveTo(cx + 40, 360, cx - 10, 392)
      ctx.quadraticCurveTo(cx - 80, 420, cx - 132, 430)
      ctx.fill()
      // a bow
      ctx.fillStyle = '#ff4f8b'
      ctx.beginPath()
      ctx.moveTo(cx + 80, 330)
      ctx.lineTo(cx + 40, 300)
      ctx.lineTo(cx + 44, 360)
      ctx.closePath()
      ctx.moveTo(cx + 80, 330)
      ctx.lineTo(cx + 120, 300)
      ctx.lineTo(cx + 116, 360)
      ctx.closePath()
      ctx.fill()
      ctx.beginPath()
      ctx.arc(cx + 80, 330, 12, 0, Math.PI * 2)
      ctx.fill()
    } else {
      ctx.beginPath()
      ctx.arc(cx, 440, 134, Math.PI * 1.05, Math.PI * 1.95)
      for (let i = 0; i <= 8; i++) {
        // The arc ends on the right, so the zigzag runs leftwards from cx + 130 to cx - 130 in
        // eight steps of 32.5.
        const x = cx + 130 - i * 32.5
        ctx.lineTo(x, i % 2 ? 392 : 370)
      }
      ctx.closePath()
      ctx.fill()
      ctx.beginPath()
      ctx.moveTo(cx - 20, 320)
      ctx.quadraticCurveTo(cx + 10, 270, cx + 50, 300)
      ctx.quadraticCurveTo(cx + 10, 300, cx + 10, 326)
      ctx.fill()
    }
    // the hands wave in front of the hair
    hands()
    // face
    ctx.fillStyle = '#2a1d14'
    for (const side of [-1, 1]) {
      ctx.beginPath()
      ctx.ellipse(cx + side * 46, 462, 16, 21, 0, 0, Math.PI * 2)
      ctx.fill()
    }
    ctx.fillStyle = '#fff'
    for (const side of [-1, 1]) {
      ctx.beginPath()
      // The + 5 is not mirrored, so both eyes catch the light on the same side.
      ctx.arc(cx + side * 46 + 5, 454, 6, 0, Math.PI * 2)
      ctx.fill()
    }
    ctx.strokeStyle = '#2a1d14'
    ctx.lineWidth = 6
    for (const side of [-1, 1]) {
      ctx.beginPath()
      ctx.moveTo(cx + side * 28, 424)
      ctx.quadraticCurveTo(cx + side * 46, 414, cx + side * 64, 424)
      ctx.stroke()
    }
    ctx.fillStyle = 'rgba(255,120,140,0.45)'
    for (const side of [-1, 1]) {
      ctx.beginPath()
      ctx.ellipse(cx + side * 78, 506, 22, 14, 0, 0, Math.PI * 2)
      ctx.fill()
    }
    ctx.strokeStyle = '#b2483d'
    ctx.lineWidth = 7
    ctx.beginPath()
    // Canvas angles grow clockwise because y points down, so this piece passes through the bottom
    // of the circle and makes a smile.
    ctx.arc(cx, 500, 34, 0.2 * Math.PI, 0.8 * Math.PI)
    ctx.stroke()
  }

  sky()
  if (kind === 'night') hills()
  else child(kind === 'girl')
  // The quality applies to JPEG; the browser ignores it for PNG.
  return canvas.toDataURL(type, 0.86)
}

/**
 * If chromiumPath finds nothing it gives undefined, and Playwright then uses its own installed
 * browser.
 */
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
try {
  const page = await browser.newPage()
  mkdirSync(out, { recursive: true })
  for (const [kind, file] of [
    ['night', 'sb-night-01.jpg'],
    ['boy', 'hero-boy.jpg'],
    ['girl', 'hero-girl.jpg'],
  ]) {
    // Playwright passes a single argument into the page, hence the array that draw takes apart.
    const url = await page.evaluate(draw, [kind, 'image/jpeg'])
    // The data URL holds the base64 picture after its comma.
    writeFileSync(join(out, file), Buffer.from(url.split(',')[1], 'base64'))
    console.log(`wrote public/static/bg/${file}`)
    if (preview) {
      const png = await page.evaluate(draw, [kind, 'image/png'])
      mkdirSync(previewDir, { recursive: true })
      writeFileSync(join(previewDir, file.replace('.jpg', '.png')), Buffer.from(png.split(',')[1], 'base64'))
    }
  }
} finally {
  // Runs even when drawing or writing fails, so no browser process is left behind.
  await browser.close()
}

// Draws the cover picture of a paper share link in a headless Chromium canvas:
//   public/static/share-cover.png   500 × 400, the app's name, "同学分享的试卷词表" and a paper
// Run: node scripts/draw-share-cover.mjs   (uses the Chromium that the browser tests use)
import { chromium } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromiumPath } from './chromium-path.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'public/static/share-cover.png')

// Runs inside the page: everything it needs is in here.
function draw() {
  const W = 500
  const H = 400
  const canvas = document.createElement('canvas')
  canvas.width = W
  canvas.height = H
  const ctx = canvas.getContext('2d')
  const font = (size, bold) => `${bold ? 'bold ' : ''}${size}px 'WenQuanYi Micro Hei', 'Noto Sans CJK SC', sans-serif`

  function round(x, y, w, h, r) {
    ctx.beginPath()
    ctx.moveTo(x + r, y)
    ctx.arcTo(x + w, y, x + w, y + h, r)
    ctx.arcTo(x + w, y + h, x, y + h, r)
    ctx.arcTo(x, y + h, x, y, r)
    ctx.arcTo(x, y, x + w, y, r)
    ctx.closePath()
  }

  // warm paper-coloured ground with a green band at the top
  const ground = ctx.createLinearGradient(0, 0, 0, H)
  ground.addColorStop(0, '#1f9d63')
  ground.addColorStop(0.42, '#26ad70')
  ground.addColorStop(0.42, '#fffdf7')
  ground.addColorStop(1, '#fbf3e2')
  ctx.fillStyle = ground
  ctx.fillRect(0, 0, W, H)

  // soft circles in the green band
  ctx.fillStyle = 'rgba(255,255,255,0.08)'
  for (const [x, y, r] of [[60, 30, 70], [450, 140, 90], [300, -20, 50]]) {
    ctx.beginPath()
    ctx.arc(x, y, r, 0, Math.PI * 2)
    ctx.fill()
  }

  ctx.fillStyle = '#ffffff'
  ctx.font = font(22, false)
  ctx.fillText('禾川英语', 36, 52)
  ctx.font = font(38, true)
  ctx.fillText('同学分享的试卷词表', 36, 108)
  ctx.font = font(19, false)
  ctx.fillStyle = 'rgba(255,255,255,0.88)'
  ctx.fillText('扫码导入，不用再拍照', 36, 144)

  // a test paper, slightly turned, with its words marked
  ctx.save()
  ctx.translate(250, 275)
  ctx.rotate(-0.05)
  ctx.shadowColor = 'rgba(90,70,30,0.22)'
  ctx.shadowBlur = 18
  ctx.shadowOffsetY = 6
  ctx.fillStyle = '#ffffff'
  round(-190, -95, 380, 190, 16)
  ctx.fill()
  ctx.shadowColor = 'transparent'
  const words = [['ruler', '尺子'], ['eraser', '橡皮'], ['teacher', '老师'], ['friend', '朋友']]
  words.forEach(([en, cn], i) => {
    const y = -58 + i * 38
    ctx.fillStyle = i % 2 ? '#f0a020' : '#1f9d63'
    ctx.beginPath()
    ctx.arc(-160, y - 7, 6, 0, Math.PI * 2)
    ctx.fill()
    ctx.fillStyle = '#1f2329'
    ctx.font = font(24, true)
    ctx.fillText(en, -142, y)
    ctx.fillStyle = '#8e96a3'
    ctx.font = font(18, false)
    ctx.fillText(cn, -20, y)
  })
  // a little QR-like block at the paper's right
  ctx.fillStyle = '#fff8ea'
  round(70, -70, 100, 100, 10)
  ctx.fill()
  // a code-like block: three finder squares and scattered modules
  let seed = 7
  const rand = () => (seed = (seed * 16807) % 2147483647) / 2147483647
  const cell = 7
  const x0 = 78
  const y0 = -62
  const finder = (c, r) => {
    const x = x0 + c * cell
    const y = y0 + r * cell
    ctx.fillStyle = '#1f2329'
    ctx.fillRect(x, y, cell * 5, cell * 5)
    ctx.fillStyle = '#fff8ea'
    ctx.fillRect(x + cell, y + cell, cell * 3, cell * 3)
    ctx.fillStyle = '#1f2329'
    ctx.fillRect(x + cell * 2, y + cell * 2, cell, cell)
  }
  ctx.fillStyle = '#1f2329'
  for (let r = 0; r < 12; r++) {
    for (let c = 0; c < 12; c++) {
      const inFinder = (r < 6 && c < 6) || (r < 6 && c > 5) || (r > 5 && c < 6)
      if (!inFinder && rand() > 0.45) ctx.fillRect(x0 + c * cell, y0 + r * cell, cell, cell)
    }
  }
  for (let r = 0; r < 12; r++) if (r % 2 === 0) ctx.fillRect(x0 + 6 * cell, y0 + r * cell, cell, cell)
  finder(0, 0)
  finder(7, 0)
  finder(0, 7)
  ctx.fillStyle = '#c4821f'
  ctx.font = font(16, true)
  ctx.fillText('分享码', 96, 58)
  ctx.restore()

  return canvas.toDataURL('image/png')
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
try {
  const page = await browser.newPage()
  const url = await page.evaluate(draw)
  writeFileSync(out, Buffer.from(url.split(',')[1], 'base64'))
  console.log(`wrote ${out}`)
} finally {
  await browser.close()
}

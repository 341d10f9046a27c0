// Draws the five certificate backgrounds in a headless Chromium canvas and writes them as JPEG files
// of 1500 × 2120 pixels (the certificate's 750 × 1060 units, twice over):
//   public/static/cert/cert_green.jpg    watercolour green leaves
//   public/static/cert/cert_blue.jpg     clear sky and white clouds
//   public/static/cert/cert_orange.jpg   warm sun and flowers
//   public/static/cert/cert_pink.jpg     cherry blossoms
//   public/static/cert/cert_forest.jpg   forest fern fronds
// The middle stays light and calm: the certificate's texts and badge disc are drawn over it.
// Run: node scripts/draw-certificates.mjs [--preview]   (uses the Chromium that the browser tests use;
// --preview also writes PNG copies with sample texts to the temp folder's cert-preview/)
import { chromium } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { tmpdir } from 'node:os'
import { fileURLToPath } from 'node:url'
import { chromiumPath } from './chromium-path.mjs'

/**
 * Taken from the script's own place, one folder above scripts/, so the output lands in the project
 * whatever folder the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'public/static/cert')
const preview = process.argv.includes('--preview')
const previewDir = join(tmpdir(), 'cert-preview')

// Runs inside the page: everything it needs is in here.
function draw([kind, withSample]) {
  const W = 750
  const H = 1060
  const canvas = document.createElement('canvas')
  // Setting a canvas's size resets its context, so the size has to come before the scale below,
  // after which all drawing is in 750 × 1060 units.
  canvas.width = W * 2
  canvas.height = H * 2
  const ctx = canvas.getContext('2d')
  ctx.scale(2, 2)

  // A fixed seed per kind gives the same picture on every run. All random details draw from this
  // one stream in order, so adding or removing a rand() call shifts whatever is drawn after it.
  let seed = { green: 101, blue: 202, orange: 303, pink: 404, forest: 505 }[kind]
  // A small 32-bit generator: "| 0" and Math.imul keep the sums wrapped to 32 bits, ">>> 0" makes
  // the result unsigned, and the division by 2^32 gives a number from 0 up to but not including 1.
  const rand = () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = seed
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const between = (a, b) => a + rand() * (b - a)

  function paper(top, bottom) {
    const g = ctx.createLinearGradient(0, 0, 0, H)
    g.addColorStop(0, top)
    g.addColorStop(1, bottom)
    ctx.fillStyle = g
    ctx.fillRect(0, 0, W, H)
    // a faint grain, as of drawing paper
    for (let i = 0; i < 5000; i++) {
      ctx.fillStyle = rand() < 0.5 ? 'rgba(0,0,0,0.018)' : 'rgba(255,255,255,0.05)'
      ctx.fillRect(rand() * W, rand() * H, 1.2, 1.2)
    }
  }

  /** A soft wash of colour, laid as several see-through blots. */
  function wash(x, y, r, rgb, alpha) {
    // A blot's centre strays up to 0.35 r each way and its radius is 0.55 to 1 r, so colour can
    // reach about 1.35 r sideways: a wash of 170 may tint up to 230 units away.
    for (let i = 0; i < 7; i++) {
      const cx = x + between(-r, r) * 0.35
      const cy = y + between(-r, r) * 0.35
      const rr = r * between(0.55, 1)
      const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, rr)
      // rgb is a bare "r,g,b" text so that each stop can add its own alpha. The last stop keeps
      // the hue at alpha 0, which leaves no hard rim.
      g.addColorStop(0, `rgba(${rgb},${alpha})`)
      g.addColorStop(0.7, `rgba(${rgb},${alpha * 0.5})`)
      g.addColorStop(1, `rgba(${rgb},0)`)
      ctx.fillStyle = g
      ctx.beginPath()
      ctx.arc(cx, cy, rr, 0, Math.PI * 2)
      ctx.fill()
    }
  }

  // The inset is measured to the middle of the line: inset 26 with width 5 covers 23.5 to 28.5
  // units from the page's edge.
  function roundedFrame(inset, radius, color, width) {
    ctx.strokeStyle = color
    ctx.lineWidth = width
    ctx.beginPath()
    ctx.roundRect(inset, inset, W - inset * 2, H - inset * 2, radius)
    ctx.stroke()
  }

  /** Two frames with small diamonds at the corners of the inner one. */
  function frames(outer, inner) {
    // Each style calls this last, so the frames lie over the leaves, clouds and flowers that run
    // to the edge.
    roundedFrame(26, 18, outer, 5)
    roundedFrame(42, 10, inner, 1.6)
    ctx.fillStyle = inner
    for (const [x, y] of [
      [42, 42],
      [W - 42, 42],
      [42, H - 42],
      [W - 42, H - 42],
    ]) {
      // A 12-unit square turned by 45° reaches about 8.5 units from its centre, so it ends some
      // 33.5 from the edge and stays clear of the outer frame.
      ctx.save()
      ctx.translate(x, y)
      ctx.rotate(Math.PI / 4)
      ctx.fillRect(-6, -6, 12, 12)
      ctx.restore()
    }
  }

  /** A leaf from its stalk, `len` long, pointing at `angle`. */
  function leaf(x, y, len, angle, fill, vein) {
    ctx.save()
    ctx.translate(x, y)
    ctx.rotate(angle)
    // w is the offset of the control points, not the real half-width: the curve gets to about 0.71
    // w. At len 46, w is 16.6 and the leaf is about 12 wide on each side, so vein tips at 0.45 w
    // stay inside.
    const w = len * 0.36
    ctx.fillStyle = fill
    ctx.beginPath()
    ctx.moveTo(0, 0)
    ctx.bezierCurveTo(len * 0.25, -w, len * 0.75, -w * 0.9, len, 0)
    ctx.bezierCurveTo(len * 0.75, w * 0.9, len * 0.25, w, 0, 0)
    ctx.fill()
    ctx.strokeStyle = vein
    ctx.lineWidth = 1.3
    ctx.beginPath()
    ctx.moveTo(0, 0)
    ctx.lineTo(len * 0.92, 0)
    // Dividing by 4.5 puts the side veins at 0.22, 0.44 and 0.67 of the length, short of the
    // midrib's end at 0.92.
    for (let i = 1; i < 4; i++) {
      const px = (len * i) / 4.5
      ctx.moveTo(px, 0)
      ctx.lineTo(px + len * 0.12, -w * 0.45)
      ctx.moveTo(px, 0)
      ctx.lineTo(px + len * 0.12, w * 0.45)
    }
    ctx.stroke()
    ctx.restore()
  }

  /** A curved twig with leaves on both sides, from (x, y) towards `angle`. */
  function sprig(x, y, len, angle, bend, colors) {
    ctx.save()
    ctx.translate(x, y)
    ctx.rotate(angle)
    ctx.strokeStyle = colors.stem
    ctx.lineWidth = 3
    ctx.lineCap = 'round'
    ctx.beginPath()
    ctx.moveTo(0, 0)
    ctx.quadraticCurveTo(len * 0.5, bend, len, 0)
    ctx.stroke()
    const n = 6
    for (let i = 1; i <= n; i++) {
      // The extra half step ends the pairs at t = 0.92, which leaves room for the single leaf at
      // the twig's tip.
      const t = i / (n + 0.5)
      const px = len * t
      // The height of the stem's quadratic curve at t, so that leaves sit on the bent twig; both
      // its ends are at 0. For i = 3 and bend -40, t is 0.46 and py about -20. Change this
      // together with the curve above.
      const py = 2 * (1 - t) * t * bend
      const size = 46 * (1 - t * 0.45)
      const fill = colors.leaves[i % colors.leaves.length]
      // The pair opens about 52° to either side of the twig's straight axis, with a small random
      // tilt so that the two are not exact mirrors. Both leaves share one fill.
      leaf(px, py, size, -0.9 + between(-0.15, 0.15), fill, colors.vein)
      leaf(px, py, size * 0.92, 0.9 + between(-0.15, 0.15), fill, colors.vein)
    }
    leaf(len, 0, 40, between(-0.2, 0.2), colors.leaves[0], colors.vein)
    ctx.restore()
  }

  // The six puffs form one path filled once, so a see-through cloud has no denser patches where
  // they overlap. s scales offsets and radii alike; the shape spans from x - 54 s to x + 138 s.
  function cloud(x, y, s, alpha) {
    ctx.fillStyle = `rgba(255,255,255,${alpha})`
    ctx.beginPath()
    for (const [dx, dy, r] of [
      [0, 0, 34],
      [36, -16, 42],
      [80, -4, 36],
      [112, 10, 26],
      [-30, 12, 24],
      [52, 18, 30],
    ]) {
      // Starts each circle at its rightmost point, where arc() begins; without it a straight line
      // would join one puff to the next and be filled too.
      ctx.moveTo(x + (dx + r) * s, y + dy * s)
      ctx.arc(x + dx * s, y + dy * s, r * s, 0, Math.PI * 2)
    }
    ctx.fill()
  }

  function flower(x, y, r, petals, petal, middle, turn = 0) {
    ctx.save()
    ctx.translate(x, y)
    ctx.rotate(turn)
    ctx.fillStyle = petal
    for (let i = 0; i < petals; i++) {
      ctx.save()
      ctx.rotate((i / petals) * Math.PI * 2)
      ctx.beginPath()
      // A petal runs from 0.05 r to 1.05 r, and the middle disc of 0.26 r, painted afterwards,
      // hides the inner ends.
      ctx.ellipse(r * 0.55, 0, r * 0.5, r * 0.22, 0, 0, Math.PI * 2)
      ctx.fill()
      ctx.restore()
    }
    ctx.fillStyle = middle
    ctx.beginPath()
    ctx.arc(0, 0, r * 0.26, 0, Math.PI * 2)
    ctx.fill()
    ctx.restore()
  }

  /** A cherry blossom: five notched petals. */
  function blossom(x, y, r, petal, heart, turn) {
    ctx.save()
    ctx.translate(x, y)
    ctx.rotate(turn)
    ctx.fillStyle = petal
    for (let i = 0; i < 5; i++) {
      ctx.save()
      ctx.rotate((i / 5) * Math.PI * 2)
      ctx.beginPath()
      ctx.moveTo(0, 0)
      // Each petal grows from the centre towards negative y and has two tips at 0.12 r to either
      // side; the point at 0.82 r between them cuts the notch.
      ctx.bezierCurveTo(-r * 0.55, -r * 0.35, -r * 0.45, -r * 0.95, -r * 0.12, -r)
      ctx.lineTo(0, -r * 0.82)
      ctx.lineTo(r * 0.12, -r)
      ctx.bezierCurveTo(r * 0.45, -r * 0.95, r * 0.55, -r * 0.35, 0, 0)
      ctx.fill()
      ctx.restore()
    }
    ctx.fillStyle = heart
    for (let i = 0; i < 5; i++) {
      const a = (i / 5) * Math.PI * 2 + 0.6
      ctx.beginPath()
      ctx.arc(Math.cos(a) * r * 0.3, Math.sin(a) * r * 0.3, r * 0.07, 0, Math.PI * 2)
      ctx.fill()
    }
    ctx.beginPath()
    ctx.arc(0, 0, r * 0.14, 0, Math.PI * 2)
    ctx.fill()
    ctx.restore()
  }

  // The inner points only pull the curve, which passes through the midpoints between them; the
  // first and last points are met exactly. A stem through (78, 1040), (64, 945) and (70, 830)
  // bends as far as (67, 887.5) and then runs straight to its end.
  function branch(points, color, width) {
    ctx.strokeStyle = color
    ctx.lineWidth = width
    ctx.lineCap = 'round'
    ctx.beginPath()
    ctx.moveTo(points[0][0], points[0][1])
    for (let i = 1; i < points.length - 1; i++) {
      const [x1, y1] = points[i]
      const [x2, y2] = points[i + 1]
      ctx.quadraticCurveTo(x1, y1, (x1 + x2) / 2, (y1 + y2) / 2)
    }
    const end = points[points.length - 1]
    ctx.lineTo(end[0], end[1])
    ctx.stroke()
  }

  /** A fern frond: a curved rib with pinnae that shorten towards the tip. */
  function fern(x, y, len, angle, bend, color) {
    ctx.save()
    ctx.translate(x, y)
    ctx.rotate(angle)
    ctx.strokeStyle = color
    ctx.lineWidth = 2.4
    ctx.beginPath()
    ctx.moveTo(0, 0)
    ctx.quadraticCurveTo(len * 0.5, bend, len, bend * 0.3)
    ctx.stroke()
    ctx.fillStyle = color
    const n = 16
    // Starts at 1 and stops before n, so no pinnae sit on the root or the very tip.
    for (let i = 1; i < n; i++) {
      const t = i / n
      // The rib's quadratic curve written out, term by term, to set the pinnae on it: start at the
      // origin, control (len / 2, bend), end (len, 0.3 bend). It must follow any change to the
      // rib.
      const px = (1 - t) * (1 - t) * 0 + 2 * (1 - t) * t * (len * 0.5) + t * t * len
      const py = 2 * (1 - t) * t * bend + t * t * bend * 0.3
      // The sine swells and then closes towards the tip, and the second factor tapers it further:
      // about 28 at i = 1, 37 near a third of the way, 8.5 at i = 15. The 5 keeps the last ones
      // visible.
      const size = 40 * Math.sin(Math.PI * (0.15 + t * 0.85)) * (1 - t * 0.5) + 5
      for (const side of [-1, 1]) {
        ctx.save()
        ctx.translate(px, py)
        ctx.rotate(side * 1.05)
        ctx.beginPath()
        // Centred half its length out, so the inner end touches the rib.
        ctx.ellipse(size * 0.5, 0, size * 0.5, size * 0.13, 0, 0, Math.PI * 2)
        ctx.fill()
        ctx.restore()
      }
    }
    ctx.restore()
  }

  function sun(x, y, r) {
    // The order is glow, rays, disc, each over the last. With r = 44 the glow reaches 141 units,
    // the rays run from 57 to 77, and the disc covers the glow's strongest part.
    const glow = ctx.createRadialGradient(x, y, r * 0.4, x, y, r * 3.2)
    glow.addColorStop(0, 'rgba(255,196,92,0.55)')
    glow.addColorStop(1, 'rgba(255,196,92,0)')
    ctx.fillStyle = glow
    ctx.beginPath()
    ctx.arc(x, y, r * 3.2, 0, Math.PI * 2)
    ctx.fill()
    ctx.strokeStyle = 'rgba(245,166,60,0.55)'
    ctx.lineWidth = 4
    ctx.lineCap = 'round'
    for (let i = 0; i < 12; i++) {
      const a = (i / 12) * Math.PI * 2
      ctx.beginPath()
      ctx.moveTo(x + Math.cos(a) * r * 1.3, y + Math.sin(a) * r * 1.3)
      ctx.lineTo(x + Math.cos(a) * r * 1.75, y + Math.sin(a) * r * 1.75)
      ctx.stroke()
    }
    const disc = ctx.createRadialGradient(x - r * 0.3, y - r * 0.3, r * 0.1, x, y, r)
    disc.addColorStop(0, '#ffe39a')
    disc.addColorStop(1, '#f7a23a')
    ctx.fillStyle = disc
    ctx.beginPath()
    ctx.arc(x, y, r, 0, Math.PI * 2)
    ctx.fill()
  }

  /** A light panel behind the texts, so that every style reads the same. */
  function calmMiddle(rgb, alpha) {
    // Full strength within 120 units of the page's centre, half at 320, nothing from 520 on; the
    // corners are about 649 away and keep their colour. It is called after the ground and washes
    // but before the leaves, clouds or flowers, which would otherwise be paled.
    const g = ctx.createRadialGradient(W / 2, H * 0.5, 120, W / 2, H * 0.5, 520)
    g.addColorStop(0, `rgba(${rgb},${alpha})`)
    g.addColorStop(1, `rgba(${rgb},0)`)
    ctx.fillStyle = g
    ctx.fillRect(0, 0, W, H)
  }

  const green = { stem: '#5d9a62', vein: 'rgba(255,255,255,0.45)', leaves: ['rgba(68,160,104,0.78)', 'rgba(120,190,110,0.75)', 'rgba(43,164,113,0.7)'] }

  if (kind === 'green') {
    paper('#fffdf5', '#fbf7ea')
    wash(70, 80, 170, '150,205,140', 0.22)
    wash(W - 60, H - 70, 190, '120,190,130', 0.22)
    wash(W - 80, 90, 110, '232,163,61', 0.12)
    wash(80, H - 90, 110, '232,163,61', 0.12)
    calmMiddle('255,253,247', 0.9)
    // Canvas y grows downwards, so a negative angle points up: this twig climbs from the left edge
    // to about (233, 19). The one at W - 20 is the same twig turned by half a circle, hence
    // Math.PI added to the angle and an unchanged bend.
    sprig(20, 150, 250, -0.55, -40, green)
    sprig(150, 22, 150, 0.3, 25, green)
    sprig(W - 20, H - 150, 250, Math.PI - 0.55, -40, green)
    sprig(W - 150, H - 22, 140, Math.PI + 0.3, 25, green)
    sprig(W - 30, 190, 150, Math.PI + 0.45, 25, green)
    sprig(30, H - 190, 150, 0.45, 25, green)
    frames('#2BA471', '#E8A33D')
  } else if (kind === 'blue') {
    // The sky takes the place of paper(), so there is no grain, and nothing in this branch calls
    // rand().
    const sky = ctx.createLinearGradient(0, 0, 0, H)
    sky.addColorStop(0, '#bcdcff')
    sky.addColorStop(0.28, '#e6f2ff')
    sky.addColorStop(0.6, '#f7fbff')
    sky.addColorStop(1, '#d9ebff')
    ctx.fillStyle = sky
    ctx.fillRect(0, 0, W, H)
    calmMiddle('247,251,255', 0.85)
    cloud(70, 95, 1.05, 0.95)
    cloud(520, 70, 0.8, 0.9)
    cloud(300, 40, 0.55, 0.75)
    cloud(590, 210, 0.5, 0.7)
    cloud(60, 260, 0.45, 0.6)
    cloud(40, H - 70, 1.2, 0.95)
    cloud(470, H - 55, 1.1, 0.95)
    cloud(280, H - 25, 0.9, 0.9)
    // a few birds far away
    ctx.strokeStyle = 'rgba(75,123,236,0.55)'
    ctx.lineWidth = 2
    for (const [bx, by, s] of [
      [610, 150, 1],
      [650, 170, 0.8],
      [120, 200, 0.7],
    ]) {
      ctx.beginPath()
      ctx.moveTo(bx - 10 * s, by)
      ctx.quadraticCurveTo(bx - 5 * s, by - 7 * s, bx, by)
      ctx.quadraticCurveTo(bx + 5 * s, by - 7 * s, bx + 10 * s, by)
      ctx.stroke()
    }
    frames('#4B7BEC', '#7AA7FF')
  } else if (kind === 'orange') {
    paper('#fff6ea', '#fff1de')
    sun(W - 95, 105, 44)
    wash(70, H - 80, 180, '245,184,92', 0.2)
    wash(W - 70, H - 70, 160, '240,145,62', 0.16)
    calmMiddle('255,248,240', 0.88)
    // stems and flowers rising from the bottom corners
    for (const [x, h, r, petal, turn] of [
      [70, 230, 34, '#f0913e', 0.2],
      [120, 160, 26, '#f5b85c', 0.6],
      [40, 120, 22, '#e86f4c', 0.1],
      [W - 70, 220, 32, '#f5b85c', 0.4],
      [W - 125, 150, 25, '#f0913e', 0.9],
      [W - 40, 110, 20, '#e86f4c', 0.3],
    ]) {
      // The bloom's height h is counted up from the bottom edge. Stem, leaf and flower are drawn
      // in this order so that the flower covers the stem's end.
      branch(
        [
          [x + 8, H - 20],
          [x - 6, H - h * 0.5],
          [x, H - h],
        ],
        '#8fb56a',
        3,
      )
      leaf(x - 2, H - h * 0.45, 34, -2.3, 'rgba(130,180,100,0.85)', 'rgba(255,255,255,0.4)')
      flower(x, H - h, r, 10, petal, '#9a5a20', turn)
    }
    flower(70, 80, 18, 8, 'rgba(245,184,92,0.8)', '#c2611a', 0.3)
    flower(110, 120, 12, 8, 'rgba(240,145,62,0.7)', '#c2611a', 0.1)
    frames('#F0913E', '#F5B85C')
  } else if (kind === 'pink') {
    paper('#fdf6ff', '#f9f0ff')
    wash(W - 60, 70, 180, '240,180,215', 0.24)
    wash(70, H - 70, 180, '215,180,245', 0.22)
    calmMiddle('251,245,255', 0.88)
    // a branch from the top right and one from the bottom left, in blossom
    const bark = '#8a6a7a'
    // Starts 10 units outside the page, so that the branch's cut end is not seen; the one from the
    // bottom left does the same.
    branch(
      [
        [W + 10, 40],
        [W - 120, 70],
        [W - 230, 55],
        [W - 300, 78],
      ],
      bark,
      5,
    )
    branch(
      [
        [W - 120, 70],
        [W - 170, 150],
        [W - 160, 220],
      ],
      bark,
      3,
    )
    branch(
      [
        [-10, H - 40],
        [120, H - 80],
        [190, H - 60],
        [235, H - 62],
      ],
      bark,
      5,
    )
    branch(
      [
        [120, H - 80],
        [160, H - 160],
        [150, H - 220],
      ],
      bark,
      3,
    )
    const pinks = ['#f7b6d2', '#f3a3c8', '#fbcfe2', '#e9a6e0']
    // Centre and radius of each blossom, set by hand along the branches above: when a branch's
    // points move, these have to move with them.
    const spots = [
      [W - 100, 60, 20],
      [W - 180, 80, 16],
      [W - 250, 50, 18],
      [W - 298, 78, 14],
      [W - 160, 150, 17],
      [W - 175, 215, 14],
      [W - 60, 100, 15],
      [100, H - 70, 20],
      [190, H - 70, 16],
      [232, H - 58, 16],
      [150, H - 150, 17],
      [145, H - 215, 14],
      [50, H - 100, 15],
    ]
    for (const [x, y, r] of spots) blossom(x, y, r, pinks[Math.floor(rand() * pinks.length)], '#c0557f', rand() * 6)
    // petals drifting down the sides
    for (let i = 0; i < 26; i++) {
      // The petals keep to two strips, x from 50 to 120 or from 630 to 700, and y from 250 to 810,
      // so none drifts into the texts.
      const left = rand() < 0.5
      const x = left ? between(50, 120) : between(W - 120, W - 50)
      const y = between(250, H - 250)
      ctx.save()
      ctx.translate(x, y)
      ctx.rotate(rand() * 6)
      ctx.fillStyle = `rgba(243,163,200,${between(0.35, 0.7)})`
      ctx.beginPath()
      ctx.ellipse(0, 0, 6, 3.5, 0, 0, Math.PI * 2)
      ctx.fill()
      ctx.restore()
    }
    frames('#9B6BD6', '#C49BF0')
  } else if (kind === 'forest') {
    paper('#f1faf4', '#e9f6ee')
    wash(40, H / 2, 220, '87,182,138', 0.16)
    wash(W - 40, H / 2, 220, '87,182,138', 0.16)
    calmMiddle('242,251,246', 0.9)
    // fronds grow along the sides from the corners, leaving the middle to the texts
    const fronds = [
      [28, H - 20, 330, -1.38, 28, 'rgba(31,138,91,0.8)'],
      [W - 28, H - 20, 330, -(Math.PI - 1.38), -28, 'rgba(31,138,91,0.8)'],
      [28, 20, 300, 1.38, -28, 'rgba(87,182,138,0.75)'],
      [W - 28, 20, 300, Math.PI - 1.38, 28, 'rgba(87,182,138,0.75)'],
      [20, H - 12, 170, -0.62, 18, 'rgba(21,122,78,0.7)'],
      [W - 20, H - 12, 170, -(Math.PI - 0.62), -18, 'rgba(21,122,78,0.7)'],
      [20, 12, 150, 0.62, -18, 'rgba(21,122,78,0.6)'],
      [W - 20, 12, 150, Math.PI - 0.62, 18, 'rgba(21,122,78,0.6)'],
      [14, H / 2, 120, -0.25, 10, 'rgba(87,182,138,0.55)'],
      [W - 14, H / 2, 120, Math.PI + 0.25, -10, 'rgba(87,182,138,0.55)'],
    ]
    // The rows come in pairs, left and then right. The mirror of a frond has x as W - x, the angle
    // as π minus the angle, and the bend with its sign turned, since bend is measured across the
    // frond's own axis. So -1.38 becomes π + 1.38, the same direction as -(π - 1.38).
    for (const [x, y, len, angle, bend, color] of fronds) fern(x, y, len, angle, bend, color)
    frames('#1F8A5B', '#57B68A')
  }

  if (withSample) {
    // the certificate's own lines, for looking at the preview only
    ctx.textAlign = 'center'
    const line = (t, size, color, y, bold) => {
      ctx.font = `${bold ? 'bold ' : ''}${size}px sans-serif`
      ctx.fillStyle = color
      ctx.fillText(t, W / 2, y)
    }
    line('禾 川 英 语', 26, '#555', 132)
    line('奖  状', 86, '#222', 268, true)
    line('小雨', 46, '#222', 404)
    ctx.beginPath()
    ctx.arc(W / 2, 610, 108, 0, Math.PI * 2)
    ctx.fillStyle = 'rgba(255,255,255,0.9)'
    ctx.fill()
    line('徽 章', 38, '#333', 584)
    line('词汇萌芽', 38, '#222', 646, true)
    line('在「词汇萌芽」挑战中', 30, '#666', 790)
    line('表现出色，特发此状，以资鼓励。', 30, '#666', 838)
    line('2025 年 3 月 7 日', 26, '#999', 908)
    line('禾川英语 · 每天一组词', 22, '#bbb', 968)
  }
  // The quality of 0.86 counts for JPEG only; PNG is lossless and ignores it.
  return canvas.toDataURL(withSample ? 'image/png' : 'image/jpeg', 0.86)
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
try {
  const page = await browser.newPage()
  mkdirSync(out, { recursive: true })
  for (const kind of ['green', 'blue', 'orange', 'pink', 'forest']) {
    const file = `cert_${kind}.jpg`
    // Playwright sends the function to the page as text and the array as its one argument, and the
    // picture comes back as a data address.
    const url = await page.evaluate(draw, [kind, false])
    // Base64 holds no comma, so the part after the first one is the whole picture.
    writeFileSync(join(out, file), Buffer.from(url.split(',')[1], 'base64'))
    console.log(`wrote public/static/cert/${file}`)
    if (preview) {
      // Draws again from the start with the same seed, so the preview has the same background as
      // the JPEG beneath its texts.
      const png = await page.evaluate(draw, [kind, true])
      mkdirSync(previewDir, { recursive: true })
      writeFileSync(join(previewDir, file.replace('.jpg', '.png')), Buffer.from(png.split(',')[1], 'base64'))
    }
  }
} finally {
  // Also runs when a picture fails, so no Chromium process stays behind; the files written before
  // the failure remain.
  await browser.close()
}

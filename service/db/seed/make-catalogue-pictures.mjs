// Draws the catalogue's demo pictures into assets/catalogue/: flat furniture outlines on tinted grounds.
// Run once by hand (node service/db/seed/make-catalogue-pictures.mjs); the files are committed, so a
// seed only copies them.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

const OUT = join(dirname(fileURLToPath(import.meta.url)), 'assets', 'catalogue')

function hex(c) {
  const n = Number.parseInt(c.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

class Canvas {
  constructor(w, h, ground) {
    this.w = w
    this.h = h
    this.px = Buffer.alloc(w * h * 3)
    this.rect(0, 0, w, h, ground)
  }
  set(x, y, rgb) {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return
    const i = (y * this.w + x) * 3
    this.px[i] = rgb[0]
    this.px[i + 1] = rgb[1]
    this.px[i + 2] = rgb[2]
  }
  rect(x, y, w, h, colour) {
    const rgb = hex(colour)
    for (let j = Math.max(0, Math.round(y)); j < Math.min(this.h, Math.round(y + h)); j++)
      for (let i = Math.max(0, Math.round(x)); i < Math.min(this.w, Math.round(x + w)); i++)
        this.set(i, j, rgb)
  }
  ellipse(cx, cy, rx, ry, colour) {
    const rgb = hex(colour)
    for (let j = Math.floor(cy - ry); j <= cy + ry; j++)
      for (let i = Math.floor(cx - rx); i <= cx + rx; i++)
        if (((i - cx) / rx) ** 2 + ((j - cy) / ry) ** 2 <= 1) this.set(i, j, rgb)
  }
  /** Fills a polygon given as [x, y] points (even-odd rule). */
  poly(points, colour) {
    const rgb = hex(colour)
    const ys = points.map((p) => p[1])
    for (let y = Math.floor(Math.min(...ys)); y <= Math.max(...ys); y++) {
      const xs = []
      for (let k = 0; k < points.length; k++) {
        const [x1, y1] = points[k]
        const [x2, y2] = points[(k + 1) % points.length]
        if (y1 <= y !== y2 <= y) xs.push(x1 + ((y - y1) * (x2 - x1)) / (y2 - y1))
      }
      xs.sort((a, b) => a - b)
      for (let k = 0; k + 1 < xs.length; k += 2)
        for (let x = Math.round(xs[k]); x < Math.round(xs[k + 1]); x++) this.set(x, y, rgb)
    }
  }
  png() {
    const raw = Buffer.alloc((this.w * 3 + 1) * this.h)
    for (let y = 0; y < this.h; y++)
      this.px.copy(raw, y * (this.w * 3 + 1) + 1, y * this.w * 3, (y + 1) * this.w * 3)
    const chunk = (type, data) => {
      const len = Buffer.alloc(4)
      len.writeUInt32BE(data.length)
      const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
      const crc = Buffer.alloc(4)
      crc.writeUInt32BE(crc32(body))
      return Buffer.concat([len, body, crc])
    }
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(this.w, 0)
    ihdr.writeUInt32BE(this.h, 4)
    ihdr[8] = 8
    ihdr[9] = 2
    return Buffer.concat([
      Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = CRC[(c ^ b) & 255] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

// Each piece is drawn in a 100 x 100 box, scaled into the picture.
const pieces = {
  sofa(c, s, x0, y0, main, dark) {
    const r = (x, y, w, h, col) => c.rect(x0 + x * s, y0 + y * s, w * s, h * s, col)
    r(14, 30, 72, 30, dark)
    r(8, 50, 84, 22, main)
    r(4, 40, 12, 34, dark)
    r(84, 40, 12, 34, dark)
    r(10, 74, 5, 8, '#3b3026')
    r(85, 74, 5, 8, '#3b3026')
  },
  bed(c, s, x0, y0, main, dark) {
    const r = (x, y, w, h, col) => c.rect(x0 + x * s, y0 + y * s, w * s, h * s, col)
    r(6, 24, 14, 56, dark)
    r(18, 48, 76, 18, main)
    r(22, 40, 20, 10, '#f4efe6')
    r(18, 64, 76, 8, dark)
    r(90, 60, 6, 20, dark)
  },
  table(c, s, x0, y0, main, dark) {
    const r = (x, y, w, h, col) => c.rect(x0 + x * s, y0 + y * s, w * s, h * s, col)
    r(6, 34, 88, 8, main)
    r(12, 42, 6, 40, dark)
    r(82, 42, 6, 40, dark)
    r(20, 42, 60, 4, dark)
  },
  cabinet(c, s, x0, y0, main, dark) {
    const r = (x, y, w, h, col) => c.rect(x0 + x * s, y0 + y * s, w * s, h * s, col)
    r(16, 10, 68, 72, dark)
    r(20, 14, 29, 64, main)
    r(51, 14, 29, 64, main)
    r(44, 42, 3, 10, '#e9d8b4')
    r(53, 42, 3, 10, '#e9d8b4')
    r(18, 82, 6, 6, '#3b3026')
    r(76, 82, 6, 6, '#3b3026')
  },
  chair(c, s, x0, y0, main, dark) {
    const r = (x, y, w, h, col) => c.rect(x0 + x * s, y0 + y * s, w * s, h * s, col)
    r(30, 12, 40, 40, main)
    r(26, 50, 48, 10, dark)
    r(28, 60, 5, 28, dark)
    r(67, 60, 5, 28, dark)
  },
  lamp(c, s, x0, y0, main, dark) {
    c.poly(
      [
        [x0 + 34 * s, y0 + 10 * s],
        [x0 + 66 * s, y0 + 10 * s],
        [x0 + 78 * s, y0 + 40 * s],
        [x0 + 22 * s, y0 + 40 * s],
      ],
      main,
    )
    c.rect(x0 + 48 * s, y0 + 40 * s, 4 * s, 40 * s, dark)
    c.ellipse(x0 + 50 * s, y0 + 84 * s, 18 * s, 5 * s, dark)
  },
}

function darker(colour) {
  return `#${hex(colour)
    .map((v) =>
      Math.round(v * 0.92)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`
}

function draw(file, w, h, ground, piece, main, dark) {
  const c = new Canvas(w, h, ground)
  // A floor line gives the piece somewhere to stand.
  c.rect(0, Math.round(h * 0.82), w, Math.ceil(h * 0.18), darker(ground))
  const s = (Math.min(w, h) * 0.8) / 100
  pieces[piece](c, s, (w - 100 * s) / 2, (h - 100 * s) / 2, main, dark)
  writeFileSync(join(OUT, file), c.png())
}

function swatch(file, ground, stripe) {
  const c = new Canvas(96, 96, ground)
  for (let y = 6; y < 96; y += 14) c.rect(0, y, 96, 4, stripe)
  writeFileSync(join(OUT, file), c.png())
}

mkdirSync(OUT, { recursive: true })
const kinds = [
  ['kind-sofa.png', '#e8d9c4', 'sofa', '#a8743f', '#7a5230'],
  ['kind-bed.png', '#dfe6ee', 'bed', '#6d8db3', '#3f5d82'],
  ['kind-table.png', '#e6e1d3', 'table', '#b08a55', '#7b5e37'],
  ['kind-cabinet.png', '#e2ece3', 'cabinet', '#7fa47f', '#4f7352'],
  ['kind-chair.png', '#efe0de', 'chair', '#c06b5e', '#8a463c'],
  ['kind-lamp.png', '#ece8d8', 'lamp', '#d6b24a', '#6f6a5c'],
  ['kind-outdoor.png', '#dcebe0', 'table', '#5f8f6a', '#3c6446'],
]
for (const [file, ground, piece, main, dark] of kinds) draw(file, 360, 240, ground, piece, main, dark)
const types = [
  ['type-1.png', '#f1e7da', 'sofa', '#8c6a4f', '#5e4533'],
  ['type-2.png', '#e4ebf2', 'bed', '#8aa0bb', '#52688a'],
  ['type-3.png', '#ebe6d8', 'table', '#9a7447', '#6a4f30'],
  ['type-4.png', '#e6eee6', 'cabinet', '#94b394', '#5d805f'],
  ['type-5.png', '#f2e4e1', 'chair', '#b9837a', '#7f534b'],
  ['type-6.png', '#eeeadf', 'lamp', '#c9a95c', '#5f5a4f'],
]
for (const [file, ground, piece, main, dark] of types) draw(file, 360, 240, ground, piece, main, dark)
const products = [
  ['product-1.png', '#f4ede3', 'sofa', '#a8743f', '#7a5230'],
  ['product-2.png', '#eef0f2', 'sofa', '#7d8a99', '#525d6b'],
  ['product-3.png', '#f0ebe4', 'bed', '#b89b7a', '#846a4d'],
  ['product-4.png', '#ebefe9', 'table', '#8f6b43', '#5f4529'],
  ['product-5.png', '#f2ece9', 'chair', '#a65d52', '#733c34'],
  ['product-6.png', '#edf0ec', 'cabinet', '#6f9472', '#466b4a'],
]
for (const [file, ground, piece, main, dark] of products) draw(file, 600, 400, ground, piece, main, dark)
swatch('option-oak.png', '#c9a46b', '#b38d55')
swatch('option-walnut.png', '#6b4a32', '#5a3d28')
swatch('option-grey.png', '#9aa0a6', '#8a9096')
swatch('option-cream.png', '#efe6d2', '#e2d7bf')

// Draws the catalogue's demo pictures into assets/catalogue/: flat furniture on tinted grounds, each file
// named after what it shows (`<subject>-<variant>.png`, see pictures.ts). The non-standard catalogue's
// pictures go to assets/catalogue/new/ on a cool ground with a "定制" tag drawn in, so one tells them from
// the standard ones at a glance. Run by hand (node service/db/seed/make-catalogue-pictures.mjs); the files
// are committed, so a seed only copies them.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

/**
 * Resolved from the script's own location, so the working directory doesn't matter. The folder is
 * deleted and rebuilt on each run.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), 'assets', 'catalogue')

/**
 * Splits a colour into red, green and blue bytes by shifting: '#c49a62' gives [196, 154, 98].
 */
function hex(c) {
  const n = Number.parseInt(c.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

// Drawn at twice the size and averaged down, so edges come out smooth.
const SS = 2

/**
 * An RGB raster with two scales: the shape methods take picture units, while `set` and the buffer
 * work in samples, SS to a unit on each axis. Shapes are opaque, so a later one covers an earlier
 * one and the order of calls decides what shows. Nothing is smoothed until `png` averages the
 * samples.
 */
class Canvas {
  constructor(w, h, ground) {
    this.w = w
    this.h = h
    this.W = w * SS
    this.H = h * SS
    // Three bytes a sample, row after row: a 600 x 400 picture holds 1200 x 800 samples, or
    // 2,880,000 bytes.
    this.px = Buffer.alloc(this.W * this.H * 3)
    this.rect(0, 0, w, h, ground)
  }
  set(x, y, rgb) {
    if (x < 0 || y < 0 || x >= this.W || y >= this.H) return
    const i = (y * this.W + x) * 3
    this.px[i] = rgb[0]
    this.px[i + 1] = rgb[1]
    this.px[i + 2] = rgb[2]
  }
  /** Fills every pixel whose centre passes `inside(x, y)` (picture units) within the box. */
  fill(x0, y0, x1, y1, colour, inside) {
    const rgb = hex(colour)
    // The box is rounded outwards to whole samples and clamped to the canvas, so a shape may hang
    // over the edge and the centre test still decides the border. A left edge at 4.2 starts at
    // sample 8, whose centre lies at 4.25.
    const j0 = Math.max(0, Math.floor(y0 * SS))
    const j1 = Math.min(this.H, Math.ceil(y1 * SS))
    const i0 = Math.max(0, Math.floor(x0 * SS))
    const i1 = Math.min(this.W, Math.ceil(x1 * SS))
    for (let j = j0; j < j1; j++)
      for (let i = i0; i < i1; i++) if (inside((i + 0.5) / SS, (j + 0.5) / SS)) this.set(i, j, rgb)
  }
  rect(x, y, w, h, colour, r = 0) {
    // Capping the radius at half the shorter side keeps the corner circles from overlapping; a
    // larger radius simply gives fully rounded ends.
    const rr = Math.min(r, w / 2, h / 2)
    this.fill(x, y, x + w, y + h, colour, (px, py) => {
      if (px < x || px > x + w || py < y || py > y + h) return false
      // dx and dy measure how far the point lies outside the rectangle inset by rr, and are 0
      // along its middle, so the radius trims just the corners. In a 10 x 10 box with radius 2,
      // the point (0.5, 0.5) gives 1.5 and 1.5; 4.5 exceeds 4, so it stays unpainted.
      const dx = Math.max(x + rr - px, 0, px - (x + w - rr))
      const dy = Math.max(y + rr - py, 0, py - (y + h - rr))
      return dx * dx + dy * dy <= rr * rr
    })
  }
  ellipse(cx, cy, rx, ry, colour) {
    this.fill(
      cx - rx,
      cy - ry,
      cx + rx,
      cy + ry,
      colour,
      (px, py) => ((px - cx) / rx) ** 2 + ((py - cy) / ry) ** 2 <= 1,
    )
  }
  /** Fills a polygon given as [x, y] points (even-odd rule). */
  poly(points, colour) {
    const xs = points.map((p) => p[0])
    const ys = points.map((p) => p[1])
    this.fill(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys), colour, (px, py) => {
      let inside = false
      // m trails k by one and starts at the last point, so the edge that closes the polygon is
      // tested too and callers needn't repeat the first point.
      for (let k = 0, m = points.length - 1; k < points.length; m = k++) {
        const [x1, y1] = points[k]
        const [x2, y2] = points[m]
        // An edge counts when its ends lie on different sides of py and it crosses to the right of
        // the point. Horizontal edges fail the first test, which also keeps y2 - y1 from being
        // zero in the division.
        if (y1 > py !== y2 > py && px < x1 + ((py - y1) * (x2 - x1)) / (y2 - y1)) inside = !inside
      }
      return inside
    })
  }
  /** A straight stroke of the given width. */
  line(x1, y1, x2, y2, width, colour) {
    // The fallback of 1 avoids dividing by zero when both ends coincide; the offsets then become 0
    // and nothing is painted.
    const len = Math.hypot(x2 - x1, y2 - y1) || 1
    // (nx, ny) is the stroke's normal, half the width long, and is added on one side and
    // subtracted on the other. A horizontal stroke of width 2 thus reaches 1 above and 1 below its
    // line.
    const nx = (-(y2 - y1) / len) * (width / 2)
    const ny = ((x2 - x1) / len) * (width / 2)
    this.poly(
      [
        [x1 + nx, y1 + ny],
        [x2 + nx, y2 + ny],
        [x2 - nx, y2 - ny],
        [x1 - nx, y1 - ny],
      ],
      colour,
    )
  }
  png() {
    // Each PNG row begins with a filter byte, hence the + 1: a 600-wide row takes 1801 bytes.
    // Buffer.alloc leaves that byte 0, which means no filter, so the loops write just the colours
    // after it.
    const raw = Buffer.alloc((this.w * 3 + 1) * this.h)
    for (let y = 0; y < this.h; y++)
      for (let x = 0; x < this.w; x++)
        for (let c = 0; c < 3; c++) {
          // Averages the SS x SS samples under one output pixel, channel by channel. An edge pixel
          // with two samples at 255 and two at 0 comes out as 128.
          let sum = 0
          for (let j = 0; j < SS; j++)
            for (let i = 0; i < SS; i++) sum += this.px[((y * SS + j) * this.W + x * SS + i) * 3 + c]
          raw[y * (this.w * 3 + 1) + 1 + x * 3 + c] = Math.round(sum / (SS * SS))
        }
    // PNG's chunk layout: the length counts the data alone, while the checksum covers the type and
    // the data together.
    const chunk = (type, data) => {
      const len = Buffer.alloc(4)
      len.writeUInt32BE(data.length)
      const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
      const crc = Buffer.alloc(4)
      crc.writeUInt32BE(crc32(body))
      return Buffer.concat([len, body, crc])
    }
    // Width and height, then bit depth 8 and colour type 2, which is plain RGB without alpha and
    // matches the three bytes written per pixel. The remaining bytes stay 0: standard compression
    // and filtering, no interlacing.
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(this.w, 0)
    ihdr.writeUInt32BE(this.h, 4)
    ihdr[8] = 8
    ihdr[9] = 2
    // The format wants the signature first, IHDR as the first chunk and an empty IEND as the last.
    return Buffer.concat([
      Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

/**
 * Lookup table for the standard CRC-32 that PNG uses, one entry per byte value. The >>> 0 turns
 * JavaScript's signed 32-bit results back into unsigned ones.
 */
const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
/**
 * Starts from all ones and inverts at the end, as CRC-32 requires. The result must be unsigned
 * because writeUInt32BE rejects negative numbers.
 */
function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = CRC[(c ^ b) & 255] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

const LEG = '#3b3026'
const LINEN = '#f4efe6'

/**
 * Goes from a to b by the fraction t, channel by channel: black to white at 0.55 gives '#8c8c8c'.
 * Padding keeps two digits for channels below 16, without which the string would shift.
 */
function mix(a, b, t) {
  const [x, y] = [hex(a), hex(b)]
  return `#${x
    .map((v, i) =>
      Math.round(v + (y[i] - v) * t)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`
}

/**
 * Up to 1, f multiplies the channels and darkens; above 1, it moves them by f - 1 of the remaining
 * way to white. A channel of 200 becomes 156 at 0.78 and 204 at 1.08.
 */
function shade(colour, f) {
  return `#${hex(colour)
    .map((v) =>
      Math.max(0, Math.min(255, Math.round(f > 1 ? v + (255 - v) * (f - 1) : v * f)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`
}

// Each piece is drawn in a 150 x 100 box standing on a floor at y = 86. `c.main` is the piece's colour,
// `c.wood` its frame or legs where it has them.
function sofaBody(d, c, { x = 10, w = 130, seats = 3, tufted = false } = {}) {
  const dark = shade(c.main, 0.78)
  d.r(x + 8, 30, w - 16, 38, dark, 7)
  // The seats share what the two ends leave over: three seats in 130 units and one seat in 62 both
  // come to 34 units each.
  const cw = (w - 28) / seats
  for (let i = 0; i < seats; i++) {
    d.r(x + 14 + i * cw + 1, 34, cw - 2, 22, c.main, 5)
    d.r(x + 14 + i * cw + 1, 54, cw - 2, 13, shade(c.main, 1.08), 4)
    if (tufted)
      for (let k = 0; k < 3; k++)
        for (let m = 0; m < 2; m++) d.e(x + 14 + i * cw + cw * (0.25 + k * 0.25), 40 + m * 9, 1.1, 1.1, dark)
  }
  // The arms come after the cushions and overlap them by one unit, which hides the joint. The base
  // and legs follow, the legs ending on the floor line at 86.
  d.r(x, 42, 16, 32, dark, 7)
  d.r(x + w - 16, 42, 16, 32, dark, 7)
  d.r(x + 4, 66, w - 8, 10, dark, 3)
  d.r(x + 8, 76, 4, 10, c.wood ?? LEG)
  d.r(x + w - 12, 76, 4, 10, c.wood ?? LEG)
}

/**
 * A bed seen from the side, headboard on the left and foot on the right. With a padded headboard
 * `c.main` colours the headboard and a lighter shade of it the blanket; otherwise the blanket
 * takes `c.main` itself.
 */
function bedBody(d, c, { headboard = 'wood', drawers = false, rails = false, x = 8, w = 134 } = {}) {
  const frame = c.wood ?? shade(c.main, 0.75)
  if (headboard === 'padded') {
    d.r(x, 12, 28, 70, c.main, 10)
    for (let y = 24; y < 70; y += 12) d.r(x + 4, y, 20, 1.4, shade(c.main, 0.85))
  } else {
    d.r(x, 20, 20, 64, frame, 3)
    d.r(x + 4, 26, 12, 30, shade(frame, 1.2), 2)
  }
  // Where the mattress starts: two units inside either headboard (28 or 20 wide), so no ground
  // shows between them.
  const hx = x + (headboard === 'padded' ? 26 : 18)
  d.r(hx, 50, x + w - hx - 4, 14, LINEN, 4)
  d.r(hx + 2, 42, 24, 11, '#ffffff', 5)
  d.r(hx + 22, 46, x + w - hx - 26, 18, headboard === 'padded' ? shade(c.main, 1.25) : c.main, 5)
  // With drawers the frame is 20 deep to hold their fronts and the bed gets no legs. Without them
  // it is 10 deep and ends at 72, exactly where the legs drawn further down begin.
  d.r(hx, 62, x + w - hx - 2, drawers ? 20 : 10, frame, 2)
  if (drawers)
    for (let k = 0; k < 3; k++) {
      const dw = (x + w - hx - 10) / 3
      d.r(hx + 4 + k * (dw + 1), 65, dw - 2, 14, shade(frame, 1.15), 2)
      d.r(hx + 4 + k * (dw + 1) + dw / 2 - 5, 71, 8, 2, LEG)
    }
  d.r(x + w - 8, 52, 8, 32, frame, 2)
  if (rails) {
    d.r(hx + 30, 34, x + w - hx - 40, 3, frame, 1)
    for (let rx = hx + 32; rx < x + w - 12; rx += 9) d.r(rx, 36, 2.5, 12, frame)
  }
  if (!drawers) {
    d.r(hx + 2, 72, 4, 12, LEG)
    d.r(x + w - 12, 72, 4, 12, LEG)
  }
}

/**
 * x is the left back post, and the seat reaches from x - 3 to x + 33. `top` and `seat` are heights
 * measured down from the top of the box, so a larger `top` means a lower chair back.
 */
function chairAt(d, c, x, { top = 14, seat = 52 } = {}) {
  const wood = c.wood ?? c.main
  const dark = shade(wood, 0.78)
  d.r(x, top, 4, seat - top + 2, dark, 1.5)
  d.r(x + 26, top, 4, seat - top + 2, dark, 1.5)
  d.r(x, top, 30, 6, wood, 2)
  for (let k = 0; k < 3; k++) d.r(x + 7 + k * 7, top + 6, 2.5, seat - top - 8, wood)
  d.r(x - 3, seat, 36, 6, c.seat ?? wood, 2)
  // The outer legs splay down to the floor line at 86. The inner pair is thinner, darker and stops
  // at 82, so it reads as standing further back.
  d.l(x + 1, seat + 6, x - 2, 86, 3.5, dark)
  d.l(x + 29, seat + 6, x + 32, 86, 3.5, dark)
  d.l(x + 9, seat + 6, x + 8, 82, 2.5, shade(dark, 0.85))
  d.l(x + 21, seat + 6, x + 22, 82, 2.5, shade(dark, 0.85))
}

/**
 * One drawing function per subject, looked up by `draw` under the name that also begins the file
 * name. Each gets `d`, the helpers that scale box units to the picture, `c`, the colours including
 * the ground, and, where it takes them, the options. Shapes must be listed from back to front.
 */
const pieces = {
  sofa: (d, c) => sofaBody(d, c),
  loveseat: (d, c) => sofaBody(d, c, { x: 32, w: 86, seats: 2 }),
  // One seat gives a narrow armchair; without the option, as for the tile, it is the full
  // three-seat sofa.
  leatherSofa: (d, c, o) =>
    o.seats === 1
      ? sofaBody(d, c, { x: 44, w: 62, seats: 1, tufted: true })
      : sofaBody(d, c, { tufted: true }),
  cornerSofa(d, c) {
    sofaBody(d, c, { x: 30, w: 112, seats: 3 })
    const dark = shade(c.main, 0.78)
    // the chaise comes forward on the left
    d.r(6, 40, 14, 36, dark, 6)
    d.r(8, 58, 60, 22, dark, 4)
    d.r(12, 54, 54, 16, shade(c.main, 1.12), 5)
    d.r(10, 80, 4, 6, c.wood ?? LEG)
    d.r(60, 80, 4, 6, c.wood ?? LEG)
  },
  curvedSofa(d, c) {
    const dark = shade(c.main, 0.8)
    // the back is the upper half of an oval
    const oval = (rx, ry) => (x, y) => y < 64 && ((x - 75) / rx) ** 2 + ((y - 64) / ry) ** 2 <= 1
    // Two half ovals around the same centre, the inner one six units smaller each way, leave a
    // dark rim around the back. The box passed to `d.f` need only enclose the shape, since the
    // oval test does the cutting.
    d.f(5, 24, 145, 64, dark, oval(68, 38))
    d.f(11, 30, 139, 64, c.main, oval(62, 32))
    for (let k = 0; k < 4; k++) d.r(14 + k * 31, 54, 29, 16, shade(c.main, 1.1), 6)
    d.r(10, 70, 130, 12, dark, 5)
    d.r(18, 82, 114, 4, LEG, 2)
  },
  bed: (d, c) => bedBody(d, c),
  kidsBed: (d, c) => bedBody(d, c, { rails: true, x: 20, w: 112 }),
  upholsteredBed: (d, c) => bedBody(d, c, { headboard: 'padded' }),
  storageBed: (d, c) => bedBody(d, c, { drawers: true }),
  diningTable(d, c) {
    const dark = shade(c.main, 0.72)
    // The chairs are drawn before the table so that its top and apron cover their backs.
    chairAt(d, { main: c.chair ?? '#d8c7a8' }, 30, { top: 22, seat: 54 })
    chairAt(d, { main: c.chair ?? '#d8c7a8' }, 90, { top: 22, seat: 54 })
    d.r(8, 40, 134, 7, c.main, 2)
    d.r(16, 47, 118, 5, dark)
    d.r(18, 47, 7, 39, dark, 1)
    d.r(125, 47, 7, 39, dark, 1)
    d.e(75, 35, 5, 6, '#f4efe6')
    d.r(72, 26, 1.5, 8, '#5f8f6a')
    d.e(70, 26, 4, 2, '#6f9f78')
    d.e(78, 28, 4, 2, '#6f9f78')
  },
  roundTable(d, c) {
    const dark = shade(c.main, 0.72)
    d.e(75, 44, 56, 9, dark)
    d.e(75, 42, 56, 8, c.main)
    d.r(70, 50, 10, 30, dark, 2)
    d.e(75, 84, 26, 4, dark)
    d.e(62, 38, 6, 2, '#ffffff')
    d.e(88, 40, 7, 2.4, '#ffffff')
  },
  stoneTable(d, c) {
    const metal = c.wood ?? '#2b2b2b'
    d.r(6, 39, 138, 8, c.main, 1.5)
    for (const [x1, x2] of [
      [20, 46],
      [58, 90],
      [104, 126],
    ])
      d.l(x1, 41, x2, 46, 0.8, shade(c.main, 0.8))
    d.r(6, 46, 138, 2, shade(c.main, 0.7))
    d.p(
      [
        [22, 48],
        [28, 48],
        [38, 86],
        [32, 86],
      ],
      metal,
    )
    d.p(
      [
        [122, 48],
        [128, 48],
        [118, 86],
        [112, 86],
      ],
      metal,
    )
    d.r(26, 84, 96, 2, metal)
  },
  slabTable(d, c) {
    const dark = shade(c.main, 0.7)
    // a live edge along the top
    const edge = []
    // Two sine waves of different length make the edge uneven, within about 2.2 units of y = 37.
    // The points run left to right, and the two corners added at y = 50 close them into a slab.
    for (let x = 6; x <= 144; x += 6) edge.push([x, 37 + Math.sin(x / 9) * 1.6 + Math.sin(x / 3.7) * 0.6])
    d.p([...edge, [144, 50], [6, 50]], c.main)
    d.r(6, 46, 138, 4, dark)
    for (let y = 40; y < 46; y += 2.5) d.l(14, y, 136, y + 0.6, 0.5, shade(c.main, 0.85))
    for (const x of [22, 116]) {
      d.r(x, 50, 3, 36, '#222')
      d.r(x + 9, 50, 3, 36, '#222')
      d.r(x, 83, 12, 3, '#222')
    }
  },
  wardrobe(d, c) {
    const dark = shade(c.main, 0.72)
    d.r(28, 4, 94, 78, dark, 2)
    for (let k = 0; k < 4; k++) {
      d.r(31 + k * 22.5, 7, 21, 72, c.main, 1)
      // Even doors have the handle near their right side and odd ones near their left, so
      // neighbours open as a pair: the first two handles stand at x = 48 and 55.5.
      d.r(31 + k * 22.5 + (k % 2 === 0 ? 17 : 2), 38, 2, 12, c.handle ?? '#e9d8b4')
    }
    d.r(30, 82, 6, 4, LEG)
    d.r(114, 82, 6, 4, LEG)
  },
  tvUnit(d, c) {
    const dark = shade(c.main, 0.72)
    d.r(40, 10, 70, 40, '#1d1d1f', 2)
    d.r(42.5, 12.5, 65, 35, '#3b4b5e', 1)
    d.p(
      [
        [42.5, 12.5],
        [70, 12.5],
        [55, 47.5],
        [42.5, 47.5],
      ],
      '#45566a',
    )
    d.r(8, 60, 134, 16, dark, 2)
    for (let k = 0; k < 3; k++) d.r(10 + k * 44, 62, 42, 12, c.main, 1)
    for (let k = 0; k < 3; k++) d.r(27 + k * 44, 67, 8, 1.8, LEG)
    d.r(14, 78, 122, 2, shade(c.ground, 0.8))
  },
  sideboard(d, c) {
    const dark = shade(c.main, 0.72)
    d.r(18, 40, 114, 40, dark, 2)
    for (let k = 0; k < 3; k++) d.r(21 + k * 36.6, 43, 35, 34, c.main, 1)
    for (let k = 0; k < 3; k++) d.e(21 + k * 36.6 + 17.5, 60, 1.6, 1.6, '#e9d8b4')
    d.r(24, 80, 4, 6, LEG)
    d.r(122, 80, 4, 6, LEG)
    d.e(44, 32, 6, 8, '#e8e0d0')
    d.r(42, 20, 4, 6, '#e8e0d0')
    d.r(98, 18, 1.6, 22, '#6f6a5c')
    d.p(
      [
        [90, 18],
        [106, 18],
        [110, 28],
        [86, 28],
      ],
      '#d6b24a',
    )
  },
  diningChair: (d, c) => chairAt(d, c, 60),
  loungeChair(d, c) {
    const dark = shade(c.main, 0.72)
    d.e(75, 46, 40, 32, dark)
    d.e(75, 46, 36, 28, c.main)
    // the weave, inside the shell
    d.f(39, 18, 111, 74, dark, (x, y) => {
      // The same ellipse as the shell's lighter inside, so the strands stop at its rim.
      if (((x - 75) / 36) ** 2 + ((y - 46) / 28) ** 2 > 1) return false
      const u = (x + y) % 6
      // Strands run along both diagonals, 0.7 wide and six units apart. Adding 600, a multiple of
      // 6, keeps the remainder positive: x - y = -3 gives 3, whereas a bare % would give -3 and
      // count as a strand.
      const v = (x - y + 600) % 6
      return u < 0.7 || v < 0.7
    })
    d.r(46, 52, 58, 14, LINEN, 6)
    d.r(50, 40, 50, 14, shade(LINEN, 0.95), 6)
    d.l(52, 70, 44, 86, 3, LEG)
    d.l(98, 70, 106, 86, 3, LEG)
    d.l(64, 72, 62, 84, 2.5, LEG)
    d.l(86, 72, 88, 84, 2.5, LEG)
  },
  // The canvas can't blend, so the light is an opaque mix of the ground and a pale yellow, and it
  // goes first to lie behind the pole.
  floorLamp(d, c) {
    // a soft cone of light under the shade
    d.p(
      [
        [58, 32],
        [92, 32],
        [112, 80],
        [38, 80],
      ],
      mix(c.ground, '#fff6d8', 0.55),
    )
    d.p(
      [
        [62, 6],
        [88, 6],
        [96, 32],
        [54, 32],
      ],
      c.main,
    )
    d.r(54, 30, 42, 2, shade(c.main, 0.8))
    d.r(73.5, 32, 3, 50, c.wood ?? '#b8913a')
    d.e(75, 84, 16, 3.5, c.wood ?? '#b8913a')
  },
  arcLamp(d, c) {
    const pole = c.wood ?? '#b8913a'
    // a quarter arc from the base up and over to the shade
    let [px, py] = [30, 76]
    // Fifty short strokes trace the arc from (30, 76) to (110, 12), where the cord starts. The
    // bound lies just above 1 because repeated additions of 0.02 may overshoot slightly and would
    // otherwise lose the last step.
    for (let t = 0.02; t <= 1.0001; t += 0.02) {
      const a = (Math.PI / 2) * t
      const x = 30 + 80 * (1 - Math.cos(a))
      const y = 76 - 64 * Math.sin(a)
      d.l(px, py, x, y, 2.5, pole)
      ;[px, py] = [x, y]
    }
    d.l(110, 12, 110, 26, 1.5, pole)
    d.e(110, 34, 16, 10, c.main)
    // Paints the ground colour over the lower half of the ellipse, leaving a dome with a flat rim
    // at y = 34. The bulb has to come after it.
    d.r(92, 34, 36, 12, c.ground)
    d.e(110, 36, 8, 3, '#fff6d8')
    d.r(16, 74, 28, 12, c.base ?? '#e8e6e1', 2)
    d.l(20, 77, 30, 83, 0.7, '#bdb8ae')
    d.l(32, 75, 40, 81, 0.7, '#bdb8ae')
  },
  patio(d, c) {
    d.r(74, 12, 2.5, 72, '#6f6a5c')
    const stripes = 6
    for (let k = 0; k < stripes; k++) {
      // The stripes are triangles from the tip at (75, 8) to equal parts of the rim between x = 25
      // and 125; the first spans 25 to about 41.7.
      const x1 = 25 + (k * 100) / stripes
      const x2 = 25 + ((k + 1) * 100) / stripes
      d.p(
        [
          [75, 8],
          [x1, 30],
          [x2, 30],
        ],
        k % 2 === 0 ? (c.canopy ?? '#e9e3d3') : c.main,
      )
    }
    d.e(75, 58, 36, 6, shade(c.main, 0.7))
    d.e(75, 57, 36, 5, c.wood ?? c.main)
    d.r(72, 62, 6, 20, shade(c.main, 0.7))
    d.e(75, 84, 14, 2.5, shade(c.main, 0.7))
    chairAt(d, { main: c.wood ?? c.main }, 10, { top: 40, seat: 62 })
    chairAt(d, { main: c.wood ?? c.main }, 110, { top: 40, seat: 62 })
  },
}

// The two strokes of "定制" on a 13 x 13 grid, for the non-standard pictures' tag.
const GLYPHS = [
  [
    '......#......',
    '#############',
    '#...........#',
    '#...........#',
    '..#########..',
    '......#......',
    '..#...#......',
    '..#...######.',
    '..#...#......',
    '..#...#......',
    '.##...#......',
    '##.#########.',
    '.............',
  ],
  [
    '.#.#.....#..#',
    '.#.#.....#..#',
    '#####....#..#',
    '.#.......#..#',
    '######...#..#',
    '.#.......#..#',
    '#####....#..#',
    '#.#.#....#..#',
    '#.#.#....#..#',
    '#.#.#.......#',
    '..#.........#',
    '..#.......###',
    '..#..........',
  ],
]

const CUSTOM_INK = '#2e6b6e'
const CUSTOM_GROUND = '#dfe9eb'

/**
 * Sizes follow the picture's height. At 600 x 400 a cell is 4 pixels and the padding 12, so two
 * 13-cell glyphs with a 3-cell gap make a tag of 140 x 76.
 */
function tag(c, w, h) {
  const cell = Math.max(2, h / 100)
  const pad = cell * 3
  const tw = pad * 2 + cell * (13 * 2 + 3)
  const th = pad * 2 + cell * 13
  // inside what the lists' square thumbnails and the detail's wider carousel keep of the picture
  const x0 = Math.max(0, (w - h) / 2) + h * 0.05
  const y0 = h * 0.13
  c.rect(x0, y0, tw, th, CUSTOM_INK, th / 2.6)
  GLYPHS.forEach((rows, g) => {
    rows.forEach((row, j) => {
      // Glyph g starts 16 cells further on, its 13 columns plus the gap, and a filled cell becomes
      // a small white square.
      for (let i = 0; i < row.length; i++)
        if (row[i] === '#') c.rect(x0 + pad + (g * 16 + i) * cell, y0 + pad + j * cell, cell, cell, '#ffffff')
    })
  })
}

function draw(file, w, h, subject, colours, { custom = false, tile = false, ...options } = {}) {
  const ground = custom ? CUSTOM_GROUND : colours.ground
  const c = new Canvas(w, h, ground)
  // a tile's name is written over its lower part, so its piece stands higher and smaller
  const s = Math.min(w / 150, h / 100) * (tile ? 0.76 : 0.84)
  const ox = (w - 150 * s) / 2
  const oy = tile ? h * 0.04 : (h - 100 * s) / 2 + h * 0.02
  // a floor for the piece to stand on
  c.rect(0, oy + 86 * s, w, h, shade(ground, 0.93))
  const col = (colour) => (colour === 'transparent' ? null : colour)
  // Helpers in box units. Corner radii and stroke widths are scaled along with the positions, and
  // `f` converts points back before asking `inside`, so the pieces' formulas never see picture
  // pixels.
  const d = {
    r: (x, y, rw, rh, colour, r = 0) =>
      col(colour) && c.rect(ox + x * s, oy + y * s, rw * s, rh * s, colour, r * s),
    e: (cx, cy, rx, ry, colour) => c.ellipse(ox + cx * s, oy + cy * s, rx * s, ry * s, colour),
    p: (pts, colour) =>
      c.poly(
        pts.map(([x, y]) => [ox + x * s, oy + y * s]),
        colour,
      ),
    f: (x0, y0, x1, y1, colour, inside) =>
      c.fill(ox + x0 * s, oy + y0 * s, ox + x1 * s, oy + y1 * s, colour, (px, py) =>
        inside((px - ox) / s, (py - oy) / s),
      ),
    l: (x1, y1, x2, y2, lw, colour) =>
      c.line(ox + x1 * s, oy + y1 * s, ox + x2 * s, oy + y2 * s, lw * s, colour),
  }
  // The ground is merged in last because the custom entries carry none, and some pieces paint with
  // it. The tag follows so that it lies over the piece.
  pieces[subject](d, { ...colours, ground }, options)
  if (custom) tag(c, w, h)
  writeFileSync(join(OUT, file), c.png())
}

/**
 * A 96-pixel square with a 4-pixel stripe every 14 pixels, seven in all, the first at y = 6 and
 * the last at 90.
 */
function swatch(file, ground, stripe) {
  const c = new Canvas(96, 96, ground)
  for (let y = 6; y < 96; y += 14) c.rect(0, y, 96, 4, stripe)
  writeFileSync(join(OUT, file), c.png())
}

const OAK = '#c49a62'
const WALNUT = '#6b4a32'

// [subject, variant, colours, options]: the standard catalogue's product pictures.
const products = [
  ['sofa', 'grey', { ground: '#eef0f2', main: '#7d8a99' }],
  ['sofa', 'brown', { ground: '#f4ede3', main: '#a8743f' }],
  ['sofa', 'cream', { ground: '#f1efe9', main: '#cdbfa6', wood: WALNUT }],
  ['loveseat', 'grey', { ground: '#edf0f1', main: '#8d99a3' }],
  ['loveseat', 'brown', { ground: '#f3ece2', main: '#9c6b3e' }],
  ['cornerSofa', 'grey', { ground: '#eef0f2', main: '#8a949e' }],
  ['cornerSofa', 'brown', { ground: '#f4ede3', main: '#a37448' }],
  ['leatherSofa', 'caramel', { ground: '#f3ebe2', main: '#9a5a2e' }, { seats: 1 }],
  ['leatherSofa', 'ivory', { ground: '#eeebe6', main: '#e0d6c4', wood: WALNUT }, { seats: 1 }],
  ['bed', 'walnut', { ground: '#f0ebe4', main: '#b8a48c', wood: WALNUT }],
  ['bed', 'oak', { ground: '#f1ede5', main: '#9fb0c0', wood: OAK }],
  ['kidsBed', 'oak', { ground: '#eef2ea', main: '#8fb39a', wood: OAK }],
  ['upholsteredBed', 'grey', { ground: '#eeeff1', main: '#9aa3ad' }],
  ['upholsteredBed', 'cream', { ground: '#f2eee7', main: '#d2c3a8' }],
  ['diningTable', 'oak', { ground: '#ebefe9', main: OAK }],
  ['diningTable', 'walnut', { ground: '#efece6', main: '#7a5538', chair: '#cdb892' }],
  ['roundTable', 'walnut', { ground: '#f0ebe4', main: '#7a5538' }],
  ['stoneTable', 'white', { ground: '#eceeef', main: '#e9e8e4' }],
  ['stoneTable', 'dark', { ground: '#efede8', main: '#5b5d61', wood: '#b8913a' }],
  ['wardrobe', 'oak', { ground: '#edf0ec', main: OAK }],
  ['wardrobe', 'white', { ground: '#eceff1', main: '#f4f2ee', handle: '#9a8a70' }],
  ['tvUnit', 'oak', { ground: '#f0ede6', main: OAK }],
  ['diningChair', 'oak', { ground: '#f2ece9', main: OAK, seat: '#a65d52' }],
  ['diningChair', 'walnut', { ground: '#efebe5', main: WALNUT, seat: '#cdbfa6' }],
  ['loungeChair', 'rattan', { ground: '#f1ede2', main: '#c9a46b' }],
  ['floorLamp', 'brass', { ground: '#ece8d8', main: '#efe3c0' }],
  ['floorLamp', 'black', { ground: '#eeece6', main: '#2f2f2f', wood: '#2f2f2f' }],
  ['patio', 'teak', { ground: '#dcebe0', main: '#5f8f6a', wood: '#a0764a' }],
]

// The kind and type tiles: one picture of each subject at the tiles' 4:3.
const tiles = [
  ['sofa', { ground: '#e8d9c4', main: '#a8743f' }],
  ['leatherSofa', { ground: '#eadfd3', main: '#8a4f2a' }],
  ['bed', { ground: '#dfe6ee', main: '#8aa0bb', wood: '#3f5d82' }],
  ['upholsteredBed', { ground: '#e6e3ee', main: '#8f88a8' }],
  ['diningTable', { ground: '#e6e1d3', main: '#b08a55' }],
  ['stoneTable', { ground: '#e3e6e8', main: '#f0efeb' }],
  ['sideboard', { ground: '#e2ece3', main: '#7fa47f' }],
  ['wardrobe', { ground: '#e8e4da', main: '#c7a77a' }],
  ['tvUnit', { ground: '#e1e8e8', main: '#6f9472' }],
  ['diningChair', { ground: '#efe0de', main: '#c06b5e', seat: '#8a463c' }],
  ['loungeChair', { ground: '#eee6d6', main: '#c9a46b' }],
  ['floorLamp', { ground: '#ece8d8', main: '#d6b24a', wood: '#6f6a5c' }],
  ['patio', { ground: '#dcebe0', main: '#5f8f6a', wood: '#a0764a' }],
]

// The non-standard catalogue's new products.
const custom = [
  ['curvedSofa', 'cream', { main: '#d9cdb6' }],
  ['curvedSofa', 'green', { main: '#6f8f7a' }],
  ['curvedSofa', 'grey', { main: '#9aa3ad' }],
  ['sofa', 'linen', { main: '#c8bba3', wood: OAK }],
  ['loveseat', 'velvet', { main: '#5b6e8f', wood: '#b8913a' }],
  ['storageBed', 'walnut', { main: '#b8a48c', wood: WALNUT }],
  ['slabTable', 'walnut', { main: '#8a5f3c' }],
  ['arcLamp', 'marble', { main: '#2f2f2f', wood: '#b8913a' }],
  ['cornerSofa', 'grey', { main: '#8a949e' }],
]

// Clearing the folder drops pictures whose entries have left the tables, along with anything else
// put there by hand. Both folders must exist again before the first draw, as writeFileSync creates
// none.
rmSync(OUT, { recursive: true, force: true })
mkdirSync(join(OUT, 'new'), { recursive: true })
// Subject and variant together make the file name, so a repeated pair within a table would
// overwrite its earlier picture. Rows without options pass undefined, which `draw` replaces with
// its defaults.
for (const [subject, variant, colours, options] of products)
  draw(`${subject}-${variant}.png`, 600, 400, subject, colours, options)
for (const [subject, colours] of tiles)
  draw(`${subject}-tile.png`, 400, 300, subject, colours, { tile: true })
// These go under new/, so 'cornerSofa-grey' can appear in both catalogues without one replacing
// the other.
for (const [subject, variant, colours] of custom)
  draw(`new/${subject}-${variant}.png`, 600, 400, subject, colours, { custom: true })
swatch('option-oak.png', '#c9a46b', '#b38d55')
swatch('option-walnut.png', '#6b4a32', '#5a3d28')
swatch('option-grey.png', '#9aa0a6', '#8a9096')
swatch('option-cream.png', '#efe6d2', '#e2d7bf')

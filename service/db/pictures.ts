// Demo pictures, drawn in code so the seed ships no binary files. Every picture is a PNG.
import { Canvas, hex, mix, type Rgb } from '../lib/png.js'

/**
 * Besides being a paint, this is the light end of several `mix` calls. The exported functions each
 * make their own canvas, paint it from back to front and return it, so a later call covers an
 * earlier one and reordering calls changes the picture. Many places are shares of `w` and `h`
 * while many parts keep fixed pixel sizes, so another canvas size shifts parts against each other
 * instead of scaling the drawing. No random source is used: equal arguments repeat the picture.
 */
const WHITE: Rgb = [255, 255, 255]

/**
 * Colours the patch pixel by pixel. The inner sine, driven by the column, shifts the phase of the
 * outer one, driven by the row, so bands about 35 rows apart (2π / 0.18) bend as they run across.
 * The phase uses canvas coordinates, not the patch's own, so patches with the same seed share one
 * pattern; a different seed gives each its own grain.
 */
function woodGrain(c: Canvas, x: number, y: number, w: number, h: number, base: Rgb, seed: number): void {
  const dark = mix(base, [60, 35, 20], 0.35)
  // Rounding down takes in a partly covered first row: the showroom's floor at 240 * 0.78 = 187.2
  // starts at row 187, leaving no uncovered strip above it.
  for (let py = Math.floor(y); py < y + h; py++) {
    for (let px = Math.floor(x); px < x + w; px++) {
      const wave = Math.sin((py + seed) * 0.18 + Math.sin((px + seed) * 0.021) * 3.2)
      // Brings the wave from -1..1 to 0..1. Squaring it below keeps the middle tones light: t =
      // 0.5 gives a share of 0.15, and the darkest line stops at 0.6.
      const t = 0.5 + 0.5 * wave
      c.plot(px, py, mix(base, dark, t * t * 0.6))
    }
  }
}

/**
 * `x` is the middle of the pot and `floor` its bottom edge. Every offset and radius is multiplied
 * by `scale`, so the plant grows upwards from the floor and its parts keep their arrangement.
 */
function plant(c: Canvas, x: number, floor: number, scale: number): void {
  c.rect(x - 14 * scale, floor - 34 * scale, 28 * scale, 34 * scale, hex('#c96f4a'), 4 * scale)
  const leaf = hex('#4f8a5b')
  for (const [dx, dy, r] of [
    [0, -70, 20],
    [-16, -54, 16],
    [16, -56, 16],
    [-6, -88, 13],
    [10, -82, 12],
  ]) {
    c.circle(x + dx * scale, floor + dy * scale, r * scale, leaf, 0.92)
  }
}

/**
 * `height` is the pole's, not the lamp's: the shade's tip stands 40 above it, so 170 gives a lamp
 * 210 tall. The shade starts 4 below the pole's top, which hides the joint.
 */
function lamp(c: Canvas, x: number, floor: number, height: number): void {
  c.rect(x - 2, floor - height, 4, height, hex('#4a4036'))
  c.rect(x - 18, floor - 6, 36, 6, hex('#4a4036'), 3)
  c.triangle(x - 30, floor - height + 4, x + 30, floor - height + 4, x, floor - height - 40, hex('#f3d9a4'))
  // Painted last and at low opacity, so the glow lies over the shade without hiding it.
  c.circle(x, floor - height + 10, 34, hex('#fff3cf'), 0.25)
}

/** Carousel: a living room with a sofa. */
export function livingRoom(w = 750, h = 400): Canvas {
  const c = new Canvas(w, h)
  const floor = h * 0.78
  c.verticalGradient(hex('#f4e7d7'), hex('#e8d2b8'))
  woodGrain(c, 0, floor, w, h - floor, hex('#b98a5e'), 7)
  // The window is a frame, a pane set in by 8 on every side, and a bar. The bar's 0.23 is the
  // frame's middle, 0.1 + 0.26 / 2, and must move with it.
  c.rect(w * 0.1, h * 0.12, w * 0.26, h * 0.42, hex('#fdfaf4'), 6)
  c.rect(w * 0.1 + 8, h * 0.12 + 8, w * 0.26 - 16, h * 0.42 - 16, hex('#bcd9ea'), 3)
  c.rect(w * 0.23 - 3, h * 0.12, 6, h * 0.42, hex('#fdfaf4'))
  const sofa = hex('#5b7c8d')
  const sx = w * 0.42
  const sw = w * 0.44
  // Back, arms, seat, then cushions: each overlaps what was painted before it. Both arms stand out
  // 16 beyond `sx` and `sx + sw`, and the legs begin at `floor - 16`, exactly where the seat ends.
  c.rect(sx, floor - 120, sw, 80, mix(sofa, WHITE, 0.08), 18)
  c.rect(sx - 16, floor - 78, 40, 66, sofa, 14)
  c.rect(sx + sw - 24, floor - 78, 40, 66, sofa, 14)
  c.rect(sx + 10, floor - 62, sw - 20, 46, mix(sofa, [0, 0, 0], 0.1), 12)
  c.rect(sx + 30, floor - 106, 60, 44, hex('#e9b872'), 12)
  c.rect(sx + sw - 96, floor - 106, 60, 44, hex('#e9e2d6'), 12)
  c.rect(sx + 10, floor - 16, 10, 16, hex('#3b3027'))
  c.rect(sx + sw - 20, floor - 16, 10, 16, hex('#3b3027'))
  lamp(c, w * 0.93, floor, 170)
  plant(c, w * 0.05, floor, 1.1)
  return c
}

/** Carousel: a bedroom. */
export function bedroom(w = 750, h = 400): Canvas {
  const c = new Canvas(w, h)
  const floor = h * 0.8
  c.verticalGradient(hex('#dfe7ee'), hex('#c9d5df'))
  woodGrain(c, 0, floor, w, h - floor, hex('#a77b55'), 31)
  const bx = w * 0.28
  const bw = w * 0.46
  c.rect(bx, floor - 170, bw, 120, hex('#6d5443'), 16)
  c.rect(bx - 10, floor - 70, bw + 20, 58, hex('#f7f4ef'), 10)
  // Ends at `floor - 12` like the mattress but starts 18 lower, so a strip of the mattress stays
  // visible above the cover.
  c.rect(bx - 10, floor - 52, bw + 20, 40, hex('#8fa9bf'), 8)
  // The pillows mirror each other: 24 in from either side of the bed, with 16 on each side of its
  // middle. With `bw` = 345 each is 132.5 wide.
  c.rect(bx + 24, floor - 100, bw / 2 - 40, 38, WHITE, 14)
  c.rect(bx + bw / 2 + 16, floor - 100, bw / 2 - 40, 38, WHITE, 14)
  c.rect(bx - 110, floor - 80, 80, 80, hex('#caa27b'), 6)
  c.rect(bx - 104, floor - 50, 68, 3, hex('#8c6a4c'))
  c.rect(bx + bw + 30, floor - 80, 80, 80, hex('#caa27b'), 6)
  c.rect(w * 0.5 - 1, 0, 2, h * 0.18, hex('#555555'))
  c.circle(w * 0.5, h * 0.2, 22, hex('#f6d88f'))
  c.circle(w * 0.5, h * 0.2, 60, hex('#fff2c4'), 0.2)
  c.rect(w * 0.82, h * 0.16, w * 0.12, h * 0.26, hex('#f9f6f1'), 4)
  c.triangle(w * 0.83, h * 0.4, w * 0.93, h * 0.4, w * 0.88, h * 0.24, hex('#9cb8a4'))
  return c
}

/** Carousel: a dining corner. */
export function dining(w = 750, h = 400): Canvas {
  const c = new Canvas(w, h)
  const floor = h * 0.82
  c.verticalGradient(hex('#e4ecdf'), hex('#cfdcc6'))
  woodGrain(c, 0, floor, w, h - floor, hex('#9c7650'), 53)
  const tx = w * 0.3
  const tw = w * 0.4
  // The table top is a grain patch 18 high, from `floor - 120` to `floor - 102`, where the legs
  // start. The things standing on it end at `floor - 120`, so a change of table height must move
  // them too.
  woodGrain(c, tx, floor - 120, tw, 18, hex('#c08a58'), 3)
  c.rect(tx + 20, floor - 102, 12, 102, hex('#7a5434'))
  c.rect(tx + tw - 32, floor - 102, 12, 102, hex('#7a5434'))
  // `cx` is the left edge of a chair's seat and the sign of `flip` tells which way it faces. At
  // 750 wide the left chair has its back at 155 and front leg at 195, the right one its back at
  // 585 and front leg at 545, so both face the table. The tall back also serves as the rear leg.
  for (const [cx, flip] of [
    [tx - 70, 1],
    [tx + tw + 20, -1],
  ]) {
    const back = flip > 0 ? cx : cx + 40
    c.rect(back, floor - 190, 10, 190, hex('#3f3a34'), 4)
    c.rect(cx, floor - 90, 50, 12, hex('#3f3a34'), 4)
    c.rect(flip > 0 ? cx + 40 : cx, floor - 80, 10, 80, hex('#3f3a34'), 4)
  }
  c.circle(tx + tw * 0.35, floor - 134, 14, hex('#e5e1da'))
  c.rect(tx + tw * 0.6, floor - 158, 26, 38, hex('#ffffff'), 6)
  c.circle(tx + tw * 0.6 + 13, floor - 166, 16, hex('#e58f7b'))
  c.rect(w * 0.5 - 1, 0, 2, h * 0.25, hex('#444444'))
  c.triangle(w * 0.5 - 50, h * 0.33, w * 0.5 + 50, h * 0.33, w * 0.5, h * 0.22, hex('#2f4f4f'))
  return c
}

/** Company profile: the works. */
export function factory(w = 360, h = 240): Canvas {
  const c = new Canvas(w, h)
  c.verticalGradient(hex('#9ccbe8'), hex('#e6f2f9'))
  c.circle(w * 0.82, h * 0.2, 22, hex('#fff4c2'))
  const ground = h * 0.8
  c.rect(0, ground, w, h - ground, hex('#a7c08a'))
  c.rect(w * 0.08, ground - 90, w * 0.38, 90, hex('#d9dde3'))
  // Three equal roof teeth share the hall's width of 0.38 * w. At 360 wide each is 45.6, starting
  // at 28.8, 74.4 and 120; the second and third corners share an x, which makes the right side
  // upright.
  for (let i = 0; i < 3; i++) {
    const x = w * 0.08 + (i * w * 0.38) / 3
    c.triangle(
      x,
      ground - 90,
      x + (w * 0.38) / 3,
      ground - 90,
      x + (w * 0.38) / 3,
      ground - 120,
      hex('#8f9aa8'),
    )
  }
  c.rect(w * 0.52, ground - 130, w * 0.3, 130, hex('#eef0f3'))
  c.rect(w * 0.86, ground - 150, 14, 150, hex('#b44b3a'))
  // The columns run from 0.55 to 0.55 + 3 * 0.065 + 0.045 = 0.79 of the width, leaving 0.03 on
  // both sides of a block that spans 0.52 to 0.82. More columns or a wider step would leave the
  // wall.
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 4; col++) {
      c.rect(w * 0.55 + col * w * 0.065, ground - 120 + row * 28, w * 0.045, 18, hex('#6ea0c8'), 2)
    }
  }
  for (let i = 0; i < 4; i++) c.rect(w * 0.11 + i * w * 0.085, ground - 50, w * 0.05, 26, hex('#6ea0c8'), 2)
  c.rect(w * 0.22, ground - 22, 34, 22, hex('#5b4636'))
  return c
}

/** Company profile: the showroom. */
export function showroom(w = 360, h = 240): Canvas {
  const c = new Canvas(w, h)
  c.verticalGradient(hex('#f7f3ee'), hex('#ece3d8'))
  const floor = h * 0.78
  woodGrain(c, 0, floor, w, h - floor, hex('#c49a6c'), 11)
  // The written type keeps each entry a pair. Without it the elements would be inferred as string
  // or number, and `w * fx` would not compile.
  const frames: [number, string][] = [
    [0.1, '#d98c5f'],
    [0.4, '#7fa7b5'],
    [0.7, '#a3b18a'],
  ]
  for (const [fx, colour] of frames) {
    c.rect(w * fx, h * 0.12, w * 0.2, h * 0.3, hex('#3a3a3a'), 2)
    c.rect(w * fx + 5, h * 0.12 + 5, w * 0.2 - 10, h * 0.3 - 10, hex(colour))
  }
  c.rect(w * 0.2, floor - 60, w * 0.6, 44, hex('#c5a880'), 12)
  c.rect(w * 0.17, floor - 36, w * 0.66, 30, hex('#b0926a'), 10)
  c.circle(w * 0.88, floor - 40, 24, hex('#4f8a5b'))
  c.rect(w * 0.88 - 8, floor - 20, 16, 20, hex('#9a6b4f'), 3)
  return c
}

/**
 * Gives a repeatable, random-looking fraction from 0 up to 1: the large factor leaves the sine's
 * fine digits to decide the result. Subtracting the floor also keeps negative values in range, as
 * -2.25 gives 0.75.
 */
function scatter(i: number, seed: number): number {
  const v = Math.sin(i * 12.9898 + seed * 78.233) * 43758.5453
  return v - Math.floor(v)
}

function stars(c: Canvas, colour: Rgb, seed: number): void {
  for (let i = 0; i < 14; i++) {
    // The + 100 gives the height a different draw from the width; with 14 stars the two index
    // ranges never meet, so the dots don't line up on a diagonal. Radii cycle through 2, 3 and 4.
    c.circle(scatter(i, seed) * c.width, scatter(i + 100, seed) * c.height, 2 + (i % 3), colour, 0.5)
  }
}

/** Honours: a cup. */
export function trophy(background: string, w = 240, h = 180): Canvas {
  const c = new Canvas(w, h)
  const bg = hex(background)
  c.verticalGradient(mix(bg, WHITE, 0.15), mix(bg, [0, 0, 0], 0.15))
  stars(c, hex('#fff6d5'), 3)
  const gold = hex('#f2c14e')
  const cx = w / 2
  // Each handle is a gold disc with a smaller one near the background's colour on top, which reads
  // as a hole. The cup must come after them, as it covers their inner halves.
  c.circle(cx - 38, h * 0.33, 16, gold)
  c.circle(cx - 38, h * 0.33, 9, mix(bg, WHITE, 0.1))
  c.circle(cx + 38, h * 0.33, 16, gold)
  c.circle(cx + 38, h * 0.33, 9, mix(bg, WHITE, 0.1))
  c.rect(cx - 40, h * 0.16, 80, 50, gold, 8)
  c.circle(cx, h * 0.42, 40, gold)
  c.rect(cx - 7, h * 0.58, 14, 24, hex('#d9a63a'))
  c.rect(cx - 30, h * 0.72, 60, 12, hex('#d9a63a'), 3)
  c.rect(cx - 38, h * 0.79, 76, 14, hex('#6b4a2b'), 3)
  c.rect(cx - 20, h * 0.22, 10, 34, hex('#fbe3a0'), 5, 0.7)
  return c
}

/** Honours: a medal on a ribbon. */
export function medal(background: string, w = 240, h = 180): Canvas {
  const c = new Canvas(w, h)
  const bg = hex(background)
  c.verticalGradient(mix(bg, WHITE, 0.2), bg)
  stars(c, WHITE, 7)
  const cx = w / 2
  // The ribbons cross, the left one ending right of the middle and the right one left of it. Their
  // tips at h * 0.5 = 90 lie under the disc, whose top is at about 66, so the disc has to be
  // painted later.
  c.triangle(cx - 40, 0, cx - 6, 0, cx + 10, h * 0.5, hex('#c0392b'))
  c.triangle(cx + 40, 0, cx + 6, 0, cx - 10, h * 0.5, hex('#2e5e9e'))
  c.circle(cx, h * 0.62, 46, hex('#d9a63a'))
  c.circle(cx, h * 0.62, 38, hex('#f2c14e'))
  c.circle(cx, h * 0.62, 22, hex('#fbe3a0'))
  return c
}

/** Honours and notices: a framed document. */
export function certificate(background: string, accent: string, w = 240, h = 180): Canvas {
  const c = new Canvas(w, h)
  c.verticalGradient(hex(background), mix(hex(background), [0, 0, 0], 0.1))
  c.rect(w * 0.15, h * 0.1, w * 0.7, h * 0.8, hex('#fffdf6'), 4)
  // Only the rim of this tint survives, since the next sheet covers its inside. At 240 by 180 the
  // rim is 7.2 on all sides (0.03 * 240 and 0.04 * 180); other proportions make it uneven.
  c.rect(w * 0.18, h * 0.14, w * 0.64, h * 0.72, hex(accent), 3, 0.18)
  c.rect(w * 0.21, h * 0.18, w * 0.58, h * 0.64, hex('#fffdf6'), 2)
  c.rect(w * 0.3, h * 0.26, w * 0.4, 8, hex(accent), 4)
  for (let i = 0; i < 4; i++)
    c.rect(w * 0.27, h * 0.4 + i * 14, w * (i === 3 ? 0.28 : 0.46), 5, hex('#b9b2a6'), 2)
  c.circle(w * 0.68, h * 0.72, 14, hex('#c0392b'), 0.85)
  return c
}

/** Notices: a loudspeaker. */
export function loudspeaker(background: string, w = 240, h = 180): Canvas {
  const c = new Canvas(w, h)
  const bg = hex(background)
  c.verticalGradient(mix(bg, WHITE, 0.25), bg)
  const white = hex('#ffffff')
  c.rect(w * 0.22, h * 0.4, w * 0.14, h * 0.22, white, 4)
  // The horn has four corners, so it is built from two triangles that share the edge from (0.34,
  // 0.42) to (0.62, 0.82). Move a shared corner in both calls, or a gap or overlap appears.
  c.triangle(w * 0.34, h * 0.42, w * 0.62, h * 0.2, w * 0.62, h * 0.82, white)
  c.triangle(w * 0.34, h * 0.42, w * 0.62, h * 0.82, w * 0.34, h * 0.6, white)
  c.rect(w * 0.27, h * 0.6, w * 0.07, h * 0.2, white, 3)
  for (let i = 0; i < 3; i++)
    c.rect(w * 0.68, h * (0.34 + i * 0.13), w * (0.08 + i * 0.02), 6, white, 3, 0.85)
  return c
}

/** Article picture: planks in the workshop. */
export function workshop(w = 640, h = 400): Canvas {
  const c = new Canvas(w, h)
  c.verticalGradient(hex('#e9e4dc'), hex('#d3cbbf'))
  const tones = ['#c8965f', '#b07c49', '#d8ab77', '#9c6b3f', '#c28a55']
  tones.forEach((tone, i) => {
    // Planks are 34 high at steps of 42, so 8 of background shows between them, and each lies 8
    // further right. The seed varies with the index to give each plank a grain of its own.
    woodGrain(c, w * 0.12 + i * 8, h * 0.3 + i * 42, w * 0.7, 34, hex(tone), i * 13)
  })
  c.rect(w * 0.86, h * 0.22, 18, h * 0.64, hex('#5d6d7e'), 4)
  c.rect(w * 0.8, h * 0.22, 80, 14, hex('#5d6d7e'), 4)
  return c
}

/** Article picture: material swatches. */
export function swatches(w = 640, h = 400): Canvas {
  const c = new Canvas(w, h)
  c.verticalGradient(hex('#f6f5f2'), hex('#e9e7e2'))
  const colours = ['#c8965f', '#7b8b6f', '#d8c3a5', '#5b7c8d', '#a45a52', '#e0d6c8', '#3f3a34', '#b7a98f']
  colours.forEach((colour, i) => {
    // Fills rows of four: index 5 gives column 1, row 1, which at 640 by 400 puts the swatch at
    // about (192, 216).
    const col = i % 4
    const row = Math.floor(i / 4)
    const x = w * 0.08 + col * w * 0.22
    const y = h * 0.14 + row * h * 0.4
    c.rect(x + 4, y + 6, w * 0.19, h * 0.32, hex('#000000'), 10, 0.12)
    // Even indexes fall in the first and third columns of both rows, so grain and plain colour
    // alternate by column. The grain patches have square corners, as `woodGrain` takes no radius.
    if (i % 2 === 0) woodGrain(c, x, y, w * 0.19, h * 0.32, hex(colour), i * 9)
    else c.rect(x, y, w * 0.19, h * 0.32, hex(colour), 10)
  })
  return c
}

/** Feedback picture: a scratched door panel. */
export function scratchedPanel(w = 480, h = 360): Canvas {
  const c = new Canvas(w, h)
  // The grain covers the whole canvas, so no background is painted first.
  woodGrain(c, 0, 0, w, h, hex('#d2a878'), 21)
  c.rect(w * 0.82, h * 0.4, 14, 70, hex('#8a8f96'), 7)
  c.line(w * 0.2, h * 0.3, w * 0.62, h * 0.56, 4, hex('#f3e6d2'))
  c.line(w * 0.24, h * 0.36, w * 0.5, h * 0.52, 2, hex('#f3e6d2'))
  c.circle(w * 0.42, h * 0.44, 60, hex('#e74c3c'), 0.08)
  c.line(w * 0.34, h * 0.3, w * 0.3, h * 0.6, 3, hex('#e74c3c'), 0.6)
  return c
}

/** Feedback picture: a cabinet door hanging askew. */
export function crookedDoor(w = 480, h = 360): Canvas {
  const c = new Canvas(w, h)
  c.verticalGradient(hex('#eeeae4'), hex('#dcd5cb'))
  c.rect(w * 0.2, h * 0.1, w * 0.6, h * 0.8, hex('#8c6a4c'), 4)
  c.rect(w * 0.23, h * 0.13, w * 0.26, h * 0.74, hex('#c8a47e'), 3)
  // The hanging door is two triangles sharing a slanting edge. Its left side stays upright at 0.52
  // while the right corners drop, the lower one to 0.92, past the cabinet's bottom at 0.9, so it
  // must be painted after the cabinet.
  c.triangle(w * 0.52, h * 0.13, w * 0.79, h * 0.16, w * 0.52, h * 0.87, hex('#b8936c'))
  c.triangle(w * 0.79, h * 0.16, w * 0.77, h * 0.92, w * 0.52, h * 0.87, hex('#b8936c'))
  c.rect(w * 0.45, h * 0.45, 8, 40, hex('#5d6d7e'), 4)
  c.circle(w * 0.54, h * 0.2, 10, hex('#e74c3c'), 0.6)
  return c
}

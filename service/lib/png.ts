// A small raster canvas and PNG writer, enough to draw the demo pictures without any image library.
import { deflateSync } from 'node:zlib'

/**
 * Channels run 0 to 255 but need not be whole: `mix` yields fractions, and `plot` rounds once it
 * has blended.
 */
export type Rgb = readonly [number, number, number]

/**
 * Takes six hex digits with or without `#`: '#ff8000' gives [255, 128, 0]. Shorthand is not
 * expanded, so '#fff' reads as 0x000fff and gives [0, 15, 255].
 */
export function hex(colour: string): Rgb {
  const n = Number.parseInt(colour.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]
}

export class Canvas {
  readonly pixels: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [255, 255, 255],
  ) {
    this.pixels = new Uint8Array(width * height * 3)
    this.fill(() => background)
  }

  /** Blends `colour` into one pixel with coverage `alpha` (0..1). */
  plot(x: number, y: number, colour: Rgb, alpha = 1): void {
    // Shapes may hang over the edge because pixels outside are dropped here; without the check, x
    // equal to the width would land on the next row's first pixel.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return
    const i = (y * this.width + x) * 3
    const a = Math.min(1, alpha)
    for (let c = 0; c < 3; c++) this.pixels[i + c] = Math.round(this.pixels[i + c] * (1 - a) + colour[c] * a)
  }

  fill(shade: (x: number, y: number) => Rgb): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) this.plot(x, y, shade(x, y))
    }
  }

  verticalGradient(top: Rgb, bottom: Rgb): void {
    // Dividing by height - 1 makes the last row exactly `bottom`; the floor of 1 avoids 0 / 0 on a
    // one-row canvas.
    this.fill((_, y) => mix(top, bottom, y / Math.max(1, this.height - 1)))
  }

  /** Rectangle with optionally rounded corners; edges are anti-aliased by the signed distance to the shape. */
  rect(x: number, y: number, w: number, h: number, colour: Rgb, radius = 0, alpha = 1): void {
    // Capping the radius at half the shorter side keeps `hx` and `hy` from going negative: 20 by
    // 10 with radius 8 gets r = 5, hx = 5, hy = 0.
    const r = Math.min(radius, w / 2, h / 2)
    const hx = w / 2 - r
    const hy = h / 2 - r
    const mx = x + w / 2
    const my = y + h / 2
    for (let py = Math.floor(y); py < Math.ceil(y + h); py++) {
      for (let px = Math.floor(x); px < Math.ceil(x + w); px++) {
        const qx = Math.abs(px + 0.5 - mx) - hx
        const qy = Math.abs(py + 0.5 - my) - hy
        // Negative inside, positive outside, measured from the pixel's centre. A centre right on
        // the edge has d = 0 and so gets coverage 0.5 below.
        const d = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
        this.plot(px, py, colour, Math.max(0, Math.min(1, 0.5 - d)) * alpha)
      }
    }
  }

  circle(cx: number, cy: number, radius: number, colour: Rgb, alpha = 1): void {
    for (let py = Math.floor(cy - radius); py <= Math.ceil(cy + radius); py++) {
      for (let px = Math.floor(cx - radius); px <= Math.ceil(cx + radius); px++) {
        const d = Math.hypot(px + 0.5 - cx, py + 0.5 - cy)
        this.plot(px, py, colour, Math.max(0, Math.min(1, radius - d + 0.5)) * alpha)
      }
    }
  }

  /** Filled triangle, used for roofs, mountains and pennants. */
  triangle(
    ax: number,
    ay: number,
    bx: number,
    by: number,
    qx: number,
    qy: number,
    colour: Rgb,
    alpha = 1,
  ): void {
    const minX = Math.floor(Math.min(ax, bx, qx))
    const maxX = Math.ceil(Math.max(ax, bx, qx))
    const minY = Math.floor(Math.min(ay, by, qy))
    const maxY = Math.ceil(Math.max(ay, by, qy))
    // Twice the signed area, zero when the corners lie on one line. Dividing the weights by it
    // cancels the sign, so the corners may come in either order.
    const area = (bx - ax) * (qy - ay) - (by - ay) * (qx - ax)
    if (area === 0) return
    for (let py = minY; py <= maxY; py++) {
      for (let px = minX; px <= maxX; px++) {
        const x = px + 0.5
        const y = py + 0.5
        const w0 = ((bx - x) * (qy - y) - (by - y) * (qx - x)) / area
        const w1 = ((qx - x) * (ay - y) - (qy - y) * (ax - x)) / area
        const w2 = 1 - w0 - w1
        if (w0 >= 0 && w1 >= 0 && w2 >= 0) this.plot(px, py, colour, alpha)
      }
    }
  }

  line(x0: number, y0: number, x1: number, y1: number, width: number, colour: Rgb, alpha = 1): void {
    const len = Math.hypot(x1 - x0, y1 - y0)
    // Discs sit at most a third of the width apart: length 10 at width 6 takes 5 steps, so 6
    // discs. At least one step keeps `t` from being 0 / 0 when both ends coincide.
    const steps = Math.max(1, Math.ceil(len / (width / 3)))
    for (let i = 0; i <= steps; i++) {
      const t = i / steps
      // Overlapping discs build up the opacity: at alpha 1, two layers leave a quarter of the
      // background and three an eighth, so the ends look fainter than the middle.
      this.circle(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, width / 2, colour, alpha * 0.5)
    }
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.pixels)
  }
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

export function crc32(data: Uint8Array): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  // XOR yields a signed number; the shift makes it unsigned, as `writeUInt32BE` rejects negatives.
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  // The checksum covers the type and the data but not the length, hence the skip of the first four
  // bytes.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** Encodes 8-bit RGB pixels (row-major, 3 bytes each) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const stride = width * 3
  // Each row needs one extra byte in front for its filter type.
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    // Filter type 1 (difference to the left pixel) shrinks gradients well.
    const row = y * (stride + 1)
    raw[row] = 1
    for (let i = 0; i < stride; i++) {
      const left = i >= 3 ? rgb[y * stride + i - 3] : 0
      // Differences wrap modulo 256, which a decoder undoes by adding the same way: 10 after 20 is
      // stored as 246, and 20 + 246 wraps back to 10.
      raw[row + 1 + i] = (rgb[y * stride + i] - left) & 255
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // colour type: truecolour
  header[10] = 0
  header[11] = 0
  header[12] = 0
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', new Uint8Array(0)),
  ])
}

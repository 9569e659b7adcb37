// Records the demo news video (service/db/seed/assets/demo-video.mp4) in a real browser, since no encoder is
// at hand in Node: a canvas animation captured with MediaRecorder as H.264 MP4. Run it only to remake
// the file: node service/db/seed/make-demo-video.mjs [path-to-chromium]
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const out = join(dirname(fileURLToPath(import.meta.url)), 'assets', 'demo-video.mp4')
const browser = await chromium.launch({ executablePath: process.argv[2] ?? '/usr/bin/chromium' })
// The finally block closes Chromium even when recording throws, so a failed run leaves no browser
// process behind and its error still surfaces.
try {
  const page = await browser.newPage()
  await page.setContent('<canvas id="c" width="640" height="360"></canvas>')
  // The callback runs inside the page and cannot see Node variables such as out. Its result has to
  // be serialisable, so the clip comes back as base64 text.
  const base64 = await page.evaluate(async () => {
    const canvas = document.getElementById('c')
    const g = canvas.getContext('2d')
    const seconds = 4
    // Repaints the whole frame for a time t in seconds. The sofa's x runs from -260 at t = 0
    // through -35 at t = 1 to 190 at t = 2, where Math.min holds it.
    const draw = (t) => {
      const sky = g.createLinearGradient(0, 0, 0, 360)
      sky.addColorStop(0, '#f4e7d7')
      sky.addColorStop(1, '#e3c9a8')
      g.fillStyle = sky
      g.fillRect(0, 0, 640, 360)
      g.fillStyle = '#b98a5e'
      g.fillRect(0, 280, 640, 80)
      // A sofa slides in while its cushions change colour.
      const x = -260 + Math.min(1, t / 2) * 450
      g.fillStyle = '#5b7c8d'
      g.beginPath()
      g.roundRect(x, 180, 260, 80, 18)
      g.fill()
      g.fillStyle = '#4d6b7a'
      g.beginPath()
      g.roundRect(x - 14, 210, 288, 60, 14)
      g.fill()
      // The hue turns 60 degrees a second, so it is 120 at t = 2.
      g.fillStyle = `hsl(${(t * 60) % 360} 60% 70%)`
      g.beginPath()
      g.roundRect(x + 24, 192, 56, 40, 10)
      g.roundRect(x + 180, 192, 56, 40, 10)
      g.fill()
      g.fillStyle = '#3b3027'
      g.font = 'bold 34px "Noto Sans CJK SC", "Noto Serif CJK SC", sans-serif'
      g.textAlign = 'center'
      // The title is invisible until t = 1.5, half opaque at t = 2 and solid from t = 2.5.
      g.globalAlpha = Math.min(1, Math.max(0, (t - 1.5) / 1))
      g.fillText('Kelvaro 自然木作系列', 320, 90)
      g.font = '22px "Noto Sans CJK SC", "Noto Serif CJK SC", sans-serif'
      g.fillText('焕新上市', 320, 130)
      // The context keeps its alpha between frames. Left at 0, it would make the next frame's
      // background and sofa invisible.
      g.globalAlpha = 1
    }
    const stream = canvas.captureStream(25)
    const recorder = new MediaRecorder(stream, {
      mimeType: 'video/mp4;codecs=avc1.42E01E',
      videoBitsPerSecond: 600000,
    })
    const chunks = []
    recorder.ondataavailable = (e) => chunks.push(e.data)
    // The stop event fires after the last dataavailable event, so waiting for it ensures that
    // chunks is complete before the Blob is built.
    const done = new Promise((resolve) => {
      recorder.onstop = resolve
    })
    recorder.start()
    const start = performance.now()
    // Frames are drawn in real time, so the recording takes about four seconds. The loop ends
    // after drawing the first frame at or past that mark.
    await new Promise((resolve) => {
      const frame = () => {
        const t = (performance.now() - start) / 1000
        draw(t)
        if (t < seconds) requestAnimationFrame(frame)
        else resolve()
      }
      frame()
    })
    recorder.stop()
    await done
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer())
    let text = ''
    // Converting one byte at a time avoids passing the whole clip as arguments to a single call,
    // which can exceed the engine's limit. btoa accepts these strings because each character code
    // is at most 255.
    for (const b of bytes) text += String.fromCharCode(b)
    return btoa(text)
  })
  writeFileSync(out, Buffer.from(base64, 'base64'))
  process.stdout.write(`wrote ${out}\n`)
} finally {
  await browser.close()
}

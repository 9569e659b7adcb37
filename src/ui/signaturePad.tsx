import { useEffect, useRef, useState } from 'preact/hooks'
import type SignaturePad from 'signature_pad'
import './signaturePad.css'

export interface SignaturePadProps {
  /** Called with the drawing as a PNG when the user confirms a non-empty pad. */
  onConfirm(png: Blob): void
  /** Set while the parent is busy with the last picture, so a second tap does not send it twice. */
  busy?: boolean
}

/** Draws the pad's canvas at the screen's pixel density and keeps what was drawn across a resize. */
function sizeCanvas(canvas: HTMLCanvasElement, pad: SignaturePad | null): void {
  const ratio = Math.max(window.devicePixelRatio || 1, 1)
  const width = canvas.offsetWidth
  const height = canvas.offsetHeight
  if (!width || !height) return
  const data = pad?.toData()
  canvas.width = width * ratio
  canvas.height = height * ratio
  canvas.getContext('2d')?.scale(ratio, ratio)
  if (pad) {
    pad.clear()
    if (data?.length) pad.fromData(data)
  }
}

export function canvasToPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the canvas gave no picture'))), 'image/png'),
  )
}

/**
 * A pad filling its parent, with "清除" and "确认". The drawing library is loaded when the pad first
 * shows, so pages without a signature never download it.
 */
export function SignaturePadView({ onConfirm, busy = false }: SignaturePadProps) {
  const canvas = useRef<HTMLCanvasElement>(null)
  const pad = useRef<SignaturePad | null>(null)
  const [empty, setEmpty] = useState(true)
  const [ready, setReady] = useState(false)

  useEffect(() => {
    let live = true
    const el = canvas.current
    if (!el) return
    const onResize = () => sizeCanvas(el, pad.current)
    void import('signature_pad').then(({ default: Pad }) => {
      if (!live) return
      sizeCanvas(el, null)
      const p = new Pad(el, {
        penColor: '#111',
        backgroundColor: 'rgb(255,255,255)',
        minWidth: 1,
        maxWidth: 3,
      })
      p.addEventListener('endStroke', () => setEmpty(p.isEmpty()))
      pad.current = p
      setReady(true)
      window.addEventListener('resize', onResize)
    })
    return () => {
      live = false
      window.removeEventListener('resize', onResize)
      pad.current?.off()
      pad.current = null
    }
  }, [])

  const clear = () => {
    pad.current?.clear()
    setEmpty(true)
  }
  const confirm = async () => {
    const el = canvas.current
    if (!el || !pad.current || pad.current.isEmpty()) return
    onConfirm(await canvasToPng(el))
  }

  return (
    <div class="sign-pad">
      <canvas
        ref={canvas}
        class="sign-pad__canvas"
        role="img"
        aria-label="签名区"
        data-ready={ready ? 'true' : 'false'}
      />
      <div class="sign-pad__tools">
        <button type="button" class="sign-pad__clear" onClick={clear} disabled={empty}>
          清除
        </button>
        <button
          type="button"
          class="sign-pad__confirm"
          onClick={() => void confirm()}
          disabled={empty || busy}
        >
          确认
        </button>
      </div>
    </div>
  )
}

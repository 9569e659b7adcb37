import type Cropper from 'cropperjs'
import { useEffect, useRef, useState } from 'preact/hooks'
import { useBackLayer } from '../app/backLayer'
import './cropper.css'

/** The crop frame; the cropped picture is this many pixels. */
export const CROP_WIDTH = 750
export const CROP_HEIGHT = 418

type CropperClass = typeof Cropper
let library: Promise<CropperClass> | null = null

/** The cropper library and its styles arrive only when a picture is first cropped. */
export function loadCropper(): Promise<CropperClass> {
  library ??= Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css')]).then(
    ([m]) => m.default,
    (error: unknown) => {
      library = null
      throw error
    },
  )
  return library
}

/** The options that keep the frame fixed: the picture moves and zooms under it, the frame never changes. */
export const FIXED_FRAME: Cropper.Options = {
  aspectRatio: CROP_WIDTH / CROP_HEIGHT,
  viewMode: 1,
  dragMode: 'move',
  autoCropArea: 0.92,
  cropBoxMovable: false,
  cropBoxResizable: false,
  toggleDragModeOnDblclick: false,
  movable: true,
  zoomable: true,
  rotatable: false,
  scalable: false,
  guides: false,
  center: false,
  background: false,
  restore: false,
}

export interface CropperSheetProps {
  /** URL of the picture to crop. */
  src: string
  onConfirm(picture: Blob): void
  onCancel(): void
}

/** A full-screen cropper over the page; the back key cancels it. */
export function CropperSheet({ src, onConfirm, onCancel }: CropperSheetProps) {
  const img = useRef<HTMLImageElement>(null)
  const cropper = useRef<Cropper | null>(null)
  const [ready, setReady] = useState(false)
  useBackLayer(true, onCancel)

  useEffect(() => {
    let live = true
    void loadCropper().then(
      (CropperLib) => {
        if (!live || !img.current) return
        const instance = new CropperLib(img.current, {
          ...FIXED_FRAME,
          ready: () => {
            if (!live) return
            // the library measures its stage while a full-size copy of the picture sits in the page, which
            // widens a phone's layout for that moment; measured again once the copy is gone
            requestAnimationFrame(() => live && (instance as unknown as { resize(): void }).resize())
            setReady(true)
          },
        })
        cropper.current = instance
      },
      () => live && onCancel(),
    )
    return () => {
      live = false
      cropper.current?.destroy()
      cropper.current = null
    }
  }, [src])

  const confirm = () => {
    const canvas = cropper.current?.getCroppedCanvas({
      width: CROP_WIDTH,
      height: CROP_HEIGHT,
      fillColor: '#fff',
      imageSmoothingQuality: 'high',
    })
    canvas?.toBlob((blob) => blob && onConfirm(blob), 'image/jpeg', 0.9)
  }

  return (
    <div class="cropper-sheet" role="dialog" aria-modal="true" aria-label="裁剪图片">
      <div class="cropper-sheet__stage">
        <img ref={img} class="cropper-sheet__img" src={src} alt="待裁剪的图片" />
      </div>
      <div class="cropper-sheet__bar" data-ready={ready ? 'true' : 'false'}>
        <button type="button" class="cropper-sheet__button" onClick={onCancel}>
          取消
        </button>
        <button
          type="button"
          class="cropper-sheet__button"
          disabled={!ready}
          onClick={() => cropper.current?.zoom(-0.1)}
        >
          缩小
        </button>
        <button
          type="button"
          class="cropper-sheet__button"
          disabled={!ready}
          onClick={() => cropper.current?.zoom(0.1)}
        >
          放大
        </button>
        <button type="button" class="cropper-sheet__button is-primary" disabled={!ready} onClick={confirm}>
          确定
        </button>
      </div>
    </div>
  )
}

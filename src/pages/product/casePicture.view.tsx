/*
 * Draws the case picture page: a pick button, the last confirmed crop if there is one, and the add
 * button. The cropper sheet is mounted only while the model holds a source path. Its confirm and
 * cancel go back to the model, which clears that path and so closes the sheet.
 */
import { definePage } from '../../app/page'
import { CropperSheet } from '../../ui/cropper'
import { CasePicturePage } from './casePicture'
import './casePicture.css'

function CasePictureView({ model }: { model: CasePicturePage }) {
  const source = model.cropSource.value
  const cropped = model.cropped.value
  return (
    <div class="product-submit">
      <button type="button" class="btn-ghost product-submit__pick" onClick={() => void model.pick()}>
        选择图片
      </button>
      {cropped ? (
        <img class="product-submit__picture" src={model.localUrl(cropped)} alt="裁剪后的图片" />
      ) : null}
      <div class="product-submit__bar">
        <button type="button" class="btn-primary" onClick={() => void model.add()}>
          添加
        </button>
      </div>
      {source ? (
        <CropperSheet
          src={model.localUrl(source)}
          onConfirm={(blob) => void model.confirmCrop(blob)}
          onCancel={() => model.cancelCrop()}
        />
      ) : null}
    </div>
  )
}

export default definePage((app) => new CasePicturePage(app), CasePictureView)

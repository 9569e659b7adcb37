/*
 * Draws the whole custom-product form from a `CustomFormPage` model and keeps no form state of its
 * own. Values are read from the model's signals while rendering, and each edit goes back through a
 * model method or field, which changes the signal and so redraws the row. The page that uses the
 * form supplies the button's text, while a press runs the model's `send()`, so the same rows serve
 * different submissions.
 */
import { useId } from 'preact/hooks'
import { LineValuesRows } from '../../../orders/newLine.view'
import { AreaRow, TextRow } from '../../../ui/field'
import { HierarchyPickers } from '../../../ui/hierarchyCascade.view'
import { Picker } from '../../../ui/picker'
import { UploadList } from '../../../ui/uploadList'
import { VideoTile } from '../../../ui/videoTile'
import { type CustomFormPage, DESIGNATED_OPTIONS, PROPERTY_OPTIONS, SAMPLE_OPTIONS } from './customForm'
import './customForm.css'
import { BottomBar } from '../../../ui/bottomBar'

/**
 * The position in `PROPERTY_OPTIONS` ties everything together: box `i` shows
 * `model.properties.value[i]` and reports to `setProperty(i, …)`, so ticking the first box calls
 * `setProperty(0, true)`. The `value` attribute counts from 1 instead ("1" for that same box) and
 * is not what the handler passes on. Comparing with `=== true` leaves a box unticked when its slot
 * is missing.
 */
function Properties({ model }: { model: CustomFormPage }) {
  // Ties the fieldset to its visible caption; a generated id stays unique even if the form is
  // drawn twice on a page.
  const id = useId()
  return (
    <fieldset class="custom-props" aria-labelledby={id}>
      <span class="custom-props__label" id={id}>
        物料属性：
      </span>
      <span class="custom-props__boxes">
        {PROPERTY_OPTIONS.map((name, i) => (
          <label class="custom-props__box" key={name}>
            <input
              type="checkbox"
              value={String(i + 1)}
              checked={model.properties.value[i] === true}
              onChange={(e) => model.setProperty(i, (e.currentTarget as HTMLInputElement).checked)}
            />
            {name}
          </label>
        ))}
      </span>
    </fieldset>
  )
}

/** "新品类型" with its red mark before the colon; the mark only marks, nothing checks the field. */
function ProductTypeRow({ model }: { model: CustomFormPage }) {
  // Joins label and input, so a tap on the label focuses the input and assistive technology reads
  // its name.
  const id = useId()
  const field = model.productType
  return (
    <div class="field">
      <div class="field__row">
        <label class="field__label" for={id}>
          新品类型
          <span class="field__star" aria-hidden="true">
            *
          </span>
          ：
        </label>
        <input
          id={id}
          class="field__input"
          type="text"
          value={field.value.value}
          placeholder="请输入新品类型"
          autoComplete="off"
          onInput={(e) => field.input((e.currentTarget as HTMLInputElement).value)}
        />
      </div>
    </div>
  )
}

/** The form's rows top to bottom, and its one button at the right of the bottom bar. */
export function CustomFormView({ model, button }: { model: CustomFormPage; button: string }) {
  // Picking a picture, picking a video and sending are asynchronous, so their handlers discard the
  // promise with `void`. A picture is removed directly by its index, whereas removing the video
  // goes through `askRemove()`.
  const { picture, video } = model
  return (
    <div class="custom">
      <section class="custom-card">
        <TextRow label="产品名：" field={model.name} placeholder="请输入产品名" />
        <HierarchyPickers cascade={model.cascade} showNames />
        <ProductTypeRow model={model} />
        <TextRow label="单位：" field={model.unit} placeholder="请输入单位" />
        <Picker
          label="是否甲指产品："
          options={DESIGNATED_OPTIONS}
          index={model.designatedIndex.value}
          onChange={(i) => model.chooseDesignated(i)}
        />
        <TextRow label="参考供应商：" field={model.supplier} placeholder="请输入参考供应商" />
        <Picker
          label="甲方样块："
          options={SAMPLE_OPTIONS}
          index={model.sampleIndex.value}
          onChange={(i) => model.chooseSample(i)}
        />
      </section>

      <section class="custom-card custom-media">
        <h2 class="custom-media__title">上传展示图片</h2>
        <UploadList
          urls={picture.urls.value}
          max={picture.max}
          pending={picture.pending.value}
          onAdd={() => void picture.pick()}
          onRemove={(i) => picture.remove(i)}
        />
      </section>

      <section class="custom-card custom-media">
        <h2 class="custom-media__title">上传视频资料</h2>
        <VideoTile
          url={video.url.value}
          onAdd={() => void video.pick()}
          onRemove={() => void video.askRemove()}
        />
      </section>

      <section class="custom-card">
        <AreaRow label="物料描述" field={model.describe} placeholder="请输入物料描述" />
        <TextRow label="质量标准：" field={model.quality} placeholder="请输入" />
        <Properties model={model} />
        <LineValuesRows model={model.values} />
      </section>

      <BottomBar side="right" text={button} onPress={() => void model.send()} />
    </div>
  )
}

import type { Signal } from '@preact/signals'
import { useId } from 'preact/hooks'
import { DatePicker } from '../ui/datePicker'
import { DigitsInput } from '../ui/digitsInput'
import { VideoPlayer } from '../ui/videoPlayer'
import {
  designatedText,
  type LineValues,
  type LineValuesModel,
  type NewLineFacts,
  orDash,
  pictureName,
  type Quantity,
  sampleText,
} from './newLine'
import './lineCard.css'
import './newLine.css'

/** A numeric row: typed text goes in only as digits, and an emptied field stays empty. */
export function QuantityRow({ label, value }: { label: string; value: Signal<Quantity> }) {
  const id = useId()
  return (
    <div class="new-line-row">
      <label class="new-line-row__label" for={id}>
        {label}
      </label>
      <DigitsInput
        id={id}
        class="new-line-row__input"
        value={String(value.value)}
        placeholder="请输入数字"
        onInput={(v) => {
          value.value = v
        }}
      />
    </div>
  )
}

/** The five order value rows, in the order every page of the line lists them. */
export function LineValuesRows({ model }: { model: LineValuesModel }) {
  return (
    <>
      <DatePicker
        label="报价到位时间："
        value={model.offerTime.value}
        onChange={(d) => (model.offerTime.value = d)}
      />
      <QuantityRow label="新品用量：" value={model.newProductNum} />
      <DatePicker
        label="此次新品交货日期："
        value={model.newProductTime.value}
        onChange={(d) => (model.newProductTime.value = d)}
      />
      <QuantityRow label="预期后期工程量：" value={model.laterNum} />
      <DatePicker
        label="后期批量备货时间："
        value={model.laterTime.value}
        onChange={(d) => (model.laterTime.value = d)}
      />
    </>
  )
}

/** A fact of the line; empty while the line has not come. */
function Fact({ label, value }: { label: string; value: string | number | undefined }) {
  return (
    <div class="line-fact">
      <span class="line-fact__label">{label}</span>
      <span class="line-fact__value">{value}</span>
    </div>
  )
}

function Block({ title, children }: { title: string; children?: preact.ComponentChildren }) {
  return (
    <div class="line-fact line-fact--block line-fact--wide">
      <span class="line-fact__label">{title}</span>
      {children}
    </div>
  )
}

export interface NewLineFactsProps {
  line: NewLineFacts | null
  fileUrl(name: string): string
  /** true: the "视频列表" block shows even when the line has no video. */
  videoAlways?: boolean
}

/** "产品基本信息" of a non-standard line: its product's facts, pictures, video and texts, read-only. */
export function NewLineFactsCard({ line, fileUrl, videoAlways = false }: NewLineFactsProps) {
  const l: Partial<NewLineFacts> = line ?? {}
  const picture = line ? fileUrl(line.new_product_img) : ''
  const video = l.new_video_path ?? ''
  return (
    <section class="line-card" aria-labelledby="new-facts-title">
      <h2 class="line-card__title" id="new-facts-title">
        产品基本信息
      </h2>
      <Fact label="产品名：" value={l.new_product_name} />
      <Fact label="大类：" value={l.product_kind_name} />
      <Fact label="类别：" value={l.product_type_name} />
      <Fact label="小类：" value={l.product_class_name} />
      <Fact label="新品类型：" value={line ? orDash(line.new_product_type) : ''} />
      <Fact label="产品单位：" value={line ? orDash(line.new_product_unit) : ''} />
      <Fact label="是否甲指产品：" value={line ? designatedText(line.is_a_product) : ''} />
      <Fact label="参考供应商：" value={l.refer_supplier} />
      <Fact label="甲方样块：" value={line ? sampleText(line.is_a_sample) : ''} />
      <Block title="展示图片">
        {picture ? <img class="line-fact__img" src={picture} alt="展示图片" loading="lazy" /> : null}
      </Block>
      <Block title="图片列表">
        <div class="line-fact__pictures">
          {(line?.img_list ?? []).map(pictureName).map((name, i) => (
            <img
              key={`${i}:${name}`}
              class="line-fact__img"
              src={fileUrl(name)}
              alt={`图片${i + 1}`}
              loading="lazy"
            />
          ))}
        </div>
      </Block>
      {video || videoAlways ? (
        <Block title="视频列表">{video ? <VideoPlayer src={fileUrl(video)} /> : null}</Block>
      ) : null}
      <Block title="物料描述">
        <p class="line-fact__para">{l.new_product_describe}</p>
      </Block>
      <Fact label="质量标准：" value={l.quality_standard} />
      <Fact label="物料属性：" value={l.new_product_properties} />
    </section>
  )
}

/** "订单信息" with the five values editable, as the cart's and a rejected order's line pages show it. */
export function LineValuesCard({ model }: { model: LineValuesModel }) {
  return (
    <section class="line-card" aria-labelledby="new-values-title">
      <h2 class="line-card__title" id="new-values-title">
        订单信息
      </h2>
      <LineValuesRows model={model} />
    </section>
  )
}

/** The five values as text, for a line that can no longer change. */
export function LineValuesFacts({ line }: { line: LineValues | null }) {
  const l: Partial<LineValues> = line ?? {}
  return (
    <>
      <Fact label="报价到位时间：" value={l.offer_time} />
      <Fact label="新品用量：" value={l.new_product_num} />
      <Fact label="此次新品交货日期：" value={l.new_product_time} />
      <Fact label="预期后期工程量：" value={l.later_num} />
      <Fact label="后期批量备货时间：" value={l.later_time} />
    </>
  )
}

/*
 * Draws a non-standard order line in two parts, the facts of its product and its five order
 * values. The editable rows read the signals of a LineValuesModel and write each change straight
 * back into them, so there is no submit step here and the model's values() gives what the rows
 * show. The read-only parts take a plain record instead and turn each field into text, so missing
 * fields do not break the page.
 */
import type { Signal } from '@preact/signals'
import { useId } from 'preact/hooks'
import { DatePicker } from './datePicker'
import { DigitsInput } from './digitsInput'
import {
  designatedText,
  type LineValuesModel,
  type NewLineFacts,
  orDash,
  pictureNames,
  type Quantity,
  sampleText,
  shown,
} from './newLine'
import { VideoPlayer } from './videoPlayer'
import './lineCard.css'
import './newLine.css'

/** A numeric row: typed text goes in only as digits, and an emptied field stays empty. */
export function QuantityRow({ label, value }: { label: string; value: Signal<Quantity> }) {
  // Ties the label to its own input; the row is drawn twice on one page, so a fixed id would
  // clash.
  const id = useId()
  return (
    <div class="new-line-row">
      <label class="new-line-row__label" for={id}>
        {label}
      </label>
      <DigitsInput
        id={id}
        class="new-line-row__input"
        value={shown(value.value)}
        placeholder="请输入数字"
        onInput={(v) => {
          // The signal holds the typed text from here on: it may start as the number 1, becomes
          // "12" after typing 12, and '' once emptied.
          value.value = v
        }}
      />
    </div>
  )
}

/** The five order value rows, in the order every page of the line lists them. */
export function LineValuesRows({ model }: { model: LineValuesModel }) {
  // Dates are read here, so a new date redraws all the rows; a quantity is handed down as its
  // signal and read inside QuantityRow, so typing redraws that row alone.
  return (
    <>
      <DatePicker
        label="报价到位时间："
        value={model.offer_time.value}
        onChange={(d) => (model.offer_time.value = d)}
      />
      <QuantityRow label="新品用量：" value={model.new_product_num} />
      <DatePicker
        label="此次新品交货日期："
        value={model.new_product_time.value}
        onChange={(d) => (model.new_product_time.value = d)}
      />
      <QuantityRow label="预期后期工程量：" value={model.later_num} />
      <DatePicker
        label="后期批量备货时间："
        value={model.later_time.value}
        onChange={(d) => (model.later_time.value = d)}
      />
    </>
  )
}

/**
 * An empty value still leaves the label standing, so the rows keep their places.
 */
function Fact({ label, value }: { label: string; value: string }) {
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
  /**
   * Called with the main picture's name even when that is '', and with the names of listed
   * pictures and of a video.
   */
  fileUrl(name: string): string
  /** true: the "视频列表" block shows even when the line has no video. */
  videoAlways?: boolean
}

/** "产品基本信息" of a non-standard line: its product's facts, pictures, video and texts, read-only. */
export function NewLineFactsCard({ line, fileUrl, videoAlways = false }: NewLineFactsProps) {
  // A null line becomes an empty record, so the card keeps its full layout with blank values.
  const l = line ?? {}
  // Without this check a null line would already read "--", "否" and "无", because those helpers
  // turn a missing value into an answer. Once a line is there, its missing fields do read that
  // way.
  const known = line !== null
  // The picture is left out only when the URL comes back empty, so the test is on the URL and not
  // on the name.
  const picture = fileUrl(shown(l.new_product_img))
  // Tested as a name, before any URL is made: with no video, videoAlways leaves the block's title
  // without a player.
  const video = shown(l.new_video_path)
  return (
    <section class="line-card" aria-labelledby="new-facts-title">
      <h2 class="line-card__title" id="new-facts-title">
        产品基本信息
      </h2>
      <Fact label="产品名：" value={shown(l.new_product_name)} />
      <Fact label="大类：" value={shown(l.product_kind_name)} />
      <Fact label="类别：" value={shown(l.product_type_name)} />
      <Fact label="小类：" value={shown(l.product_class_name)} />
      <Fact label="新品类型：" value={known ? orDash(l.new_product_type) : ''} />
      <Fact label="产品单位：" value={known ? orDash(l.new_product_unit) : ''} />
      <Fact label="是否甲指产品：" value={known ? designatedText(l.is_a_product) : ''} />
      <Fact label="参考供应商：" value={shown(l.refer_supplier)} />
      <Fact label="甲方样块：" value={known ? sampleText(l.is_a_sample) : ''} />
      <Block title="展示图片">
        {picture ? <img class="line-fact__img" src={picture} alt="展示图片" loading="lazy" /> : null}
      </Block>
      <Block title="图片列表">
        <div class="line-fact__pictures">
          {pictureNames(l.img_list).map((name, i) => (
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
        <p class="line-fact__para">{shown(l.new_product_describe)}</p>
      </Block>
      <Fact label="质量标准：" value={shown(l.quality_standard)} />
      <Fact label="物料属性：" value={shown(l.new_product_properties)} />
    </section>
  )
}

/** "订单信息" with the five values editable, as the cart's and a rejected order's line pages show it. */
export function LineValuesCard({ model }: { model: LineValuesModel }) {
  // The heading's id is fixed, so a page can hold one such card; a second would repeat the id that
  // aria-labelledby points to.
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
export function LineValuesFacts({ line }: { line: Partial<Record<string, unknown>> | null }) {
  // Missing values stay blank here rather than "--", while a quantity of 0 still shows as "0".
  const l = line ?? {}
  return (
    <>
      <Fact label="报价到位时间：" value={shown(l.offer_time)} />
      <Fact label="新品用量：" value={shown(l.new_product_num)} />
      <Fact label="此次新品交货日期：" value={shown(l.new_product_time)} />
      <Fact label="预期后期工程量：" value={shown(l.later_num)} />
      <Fact label="后期批量备货时间：" value={shown(l.later_time)} />
    </>
  )
}

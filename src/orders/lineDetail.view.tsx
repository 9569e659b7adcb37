/*
 * Draws the sections of a standard line's page: read-only facts, and the form that changes a line.
 * The fact sections accept a line that is still null and show their labels at once, so the values
 * fill in when the line arrives. The form binds to the page model's edit signals instead: loading
 * fills them, each input writes to its own signal, and the button has the model save them. No
 * value is checked on the way.
 */
import type { Signal } from '@preact/signals'
import { useId } from 'preact/hooks'
import { DigitsInput } from '../ui/digitsInput'
import { isNewLabel, type LinePage, type LineRecord } from './lineDetail'
import type { StandardRecords } from './standard'
import './lineCard.css'
import './lineDetail.css'

/** A fact of the line; empty while the line has not come. */
function Fact({ label, value }: { label: string; value: string | number | undefined }) {
  // Undefined renders as nothing, but the number 0 is drawn, so a sale count of 0 reads 0 and not
  // blank.
  return (
    <div class="line-fact">
      <span class="line-fact__label">{label}</span>
      <span class="line-fact__value">{value}</span>
    </div>
  )
}

/** The section "产品基本信息": the product's facts as the line carries them. */
export function LineFacts({ line, picture }: { line: LineRecord | null; picture: string }) {
  // Without a line the empty object leaves each field undefined, so the section keeps its shape
  // with blank values.
  const l: Partial<LineRecord> = line ?? {}
  // The new mark tests the line itself, because isNewLabel turns anything but 0 into "是": an
  // undefined mark would read as new while loading.
  return (
    <section class="line-card" aria-labelledby="line-facts-title">
      <h2 class="line-card__title" id="line-facts-title">
        产品基本信息
      </h2>
      <Fact label="产品名：" value={l.product_name} />
      <Fact label="产品编号：" value={l.product_no} />
      <Fact label="类别：" value={l.product_type_name} />
      <Fact label="小类：" value={l.product_class_name} />
      <Fact label="单位：" value={l.product_unit} />
      <Fact label="销量：" value={l.product_sale_num} />
      <Fact label="是否新品：" value={line ? isNewLabel(line.product_is_new) : ''} />
      <div class="line-fact line-fact--block">
        <span class="line-fact__label">属性描述：</span>
        <p class="line-fact__para">{l.properties_describe}</p>
      </div>
      <div class="line-fact line-fact--block">
        <span class="line-fact__label">展示图片</span>
        {picture ? <img class="line-fact__img" src={picture} alt={l.product_name} loading="lazy" /> : null}
      </div>
    </section>
  )
}

/** The section "订单信息" read-only, as an order's line shows it. */
export function LineOrderFacts({ line }: { line: LineRecord | null }) {
  // The values come from the line record, not from edit signals, so a 0 quantity shows as 0 and a
  // missing line as blanks.
  const l: Partial<LineRecord> = line ?? {}
  return (
    <section class="line-card" aria-labelledby="line-order-title">
      <h2 class="line-card__title" id="line-order-title">
        订单信息
      </h2>
      <Fact label="订单数量：" value={l.product_num} />
      <Fact label="尺寸：" value={l.size} />
      <Fact label="规格：" value={l.specs} />
      <div class="line-fact line-fact--block">
        <span class="line-fact__label">产品备注</span>
        <p class="line-fact__para">{l.product_remarks}</p>
      </div>
    </section>
  )
}

/**
 * One labelled field bound to a signal. With digitsOnly set, numeric has no effect; numeric alone
 * only hints at a number keyboard, so typing 2a still stores 2a.
 */
function LineInput(props: { label: string; value: Signal<string>; numeric?: boolean; digitsOnly?: boolean }) {
  const id = useId()
  const { label, value, numeric, digitsOnly } = props
  return (
    <div class="line-input">
      <label class="line-input__label" for={id}>
        {label}
      </label>
      {digitsOnly ? (
        <DigitsInput
          id={id}
          class="line-input__field"
          value={value.value}
          placeholder="请输入"
          onInput={(v) => {
            value.value = v
          }}
        />
      ) : (
        <input
          id={id}
          class="line-input__field"
          type="text"
          inputMode={numeric ? 'numeric' : 'text'}
          value={value.value}
          placeholder="请输入"
          autoComplete="off"
          onInput={(e) => {
            // Writing on every input event keeps the signal current, so a save right after typing
            // sends the latest text.
            value.value = (e.currentTarget as HTMLInputElement).value
          }}
        />
      )}
    </div>
  )
}

/** The section "订单信息" with its four editable fields and the page's one button. */
export function LineForm({
  model,
  button,
  digitsOnly,
}: {
  model: LinePage<StandardRecords>
  button: string
  /**
   * Applies to size and specs only; the quantity takes the numeric hint either way.
   */
  digitsOnly: boolean
}) {
  const remarkId = useId()
  // Taking edits out once is enough: loading a line sets the values of these same signals and does
  // not replace them.
  const { edits } = model
  return (
    <>
      <section class="line-card" aria-labelledby="line-form-title">
        <h2 class="line-card__title" id="line-form-title">
          订单信息
        </h2>
        <LineInput label="订单数量：" value={edits.productNum} numeric />
        <LineInput label="尺寸：" value={edits.size} digitsOnly={digitsOnly} />
        <LineInput label="规格：" value={edits.specs} digitsOnly={digitsOnly} />
        <div class="line-area">
          <label class="line-area__label" for={remarkId}>
            产品备注
          </label>
          <textarea
            id={remarkId}
            class="line-area__field"
            rows={3}
            placeholder="请输入备注"
            value={edits.remarks.value}
            onInput={(e) => {
              edits.remarks.value = (e.currentTarget as HTMLTextAreaElement).value
            }}
          />
        </div>
      </section>
      <div class="line-bar">
        <button type="button" class="line-bar__button" onClick={() => void model.save()}>
          {button}
        </button>
      </div>
    </>
  )
}

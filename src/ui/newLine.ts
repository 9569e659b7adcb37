// The order values a non-standard line carries (a quotation date, two quantities, two dates), and how the
// pages of that line read its product's facts. The configuration page, the custom product form and the
// line pages of the cart and of rejected orders share them.
import { type Signal, signal } from '@preact/signals'
import { localDate } from './datePicker'

/** A quantity is the number 1 until the user types, then the typed text (digits, possibly empty). */
export type Quantity = number | string

export interface LineValues {
  offer_time: string
  new_product_num: Quantity
  new_product_time: string
  later_num: Quantity
  later_time: string
}

const DATE_KEYS = ['offer_time', 'new_product_time', 'later_time'] as const
const QUANTITY_KEYS = ['new_product_num', 'later_num'] as const

/** The five values as the rows edit them; dates start on the phone's date when the model is made. */
export class LineValuesModel {
  readonly offer_time: Signal<string>
  readonly new_product_num = signal<Quantity>(1)
  readonly new_product_time: Signal<string>
  readonly later_num = signal<Quantity>(1)
  readonly later_time: Signal<string>

  constructor(today = localDate()) {
    this.offer_time = signal(today)
    this.new_product_time = signal(today)
    this.later_time = signal(today)
  }

  /** Takes a loaded line's values as they come; a missing one keeps what the row holds. */
  take(line: Partial<Record<keyof LineValues, unknown>>): void {
    for (const k of DATE_KEYS) if (line[k] !== undefined && line[k] !== null) this[k].value = String(line[k])
    for (const k of QUANTITY_KEYS) {
      const v = line[k]
      if (typeof v === 'number' || typeof v === 'string') this[k].value = v
    }
  }

  values(): LineValues {
    return {
      offer_time: this.offer_time.value,
      new_product_num: this.new_product_num.value,
      new_product_time: this.new_product_time.value,
      later_num: this.later_num.value,
      later_time: this.later_time.value,
    }
  }
}

/** The line's new product as the line pages show it (fields read; any may be missing or odd). */
export interface NewLineFacts {
  new_product_name?: unknown
  product_kind_name?: unknown
  product_type_name?: unknown
  product_class_name?: unknown
  new_product_type?: unknown
  new_product_unit?: unknown
  is_a_product?: unknown
  refer_supplier?: unknown
  is_a_sample?: unknown
  new_product_img?: unknown
  img_list?: unknown
  new_video_path?: unknown
  new_product_describe?: unknown
  quality_standard?: unknown
  new_product_properties?: unknown
}

export const shown = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** Empty texts read "--". */
export const orDash = (v: unknown): string => shown(v) || '--'

// Flags compare loosely: the number 1 and the text "1" are the same.
const isOne = (v: unknown) => v === 1 || v === '1'

/** "是" for a product the client designated (1), "否" for anything else. */
export const designatedText = (v: unknown): string => (isOne(v) ? '是' : '否')

/** The service keeps 1 for a sample supplied by the client ("有"), 2 for none ("无"). */
export const SAMPLE = { yes: 1, no: 2 } as const
export const sampleText = (v: unknown): string => (isOne(v) ? '有' : '无')

/** A picture list entry is a file name or a record with `img_path`; either way, its file name. */
export function pictureName(entry: unknown): string {
  if (entry && typeof entry === 'object') return shown((entry as { img_path?: unknown }).img_path)
  return shown(entry)
}

/** The file names of a reply's picture list, whatever form its entries take. */
export function pictureNames(list: unknown): string[] {
  return Array.isArray(list) ? list.map(pictureName) : []
}

// The order values a non-standard line carries (a quotation date, two quantities, two dates), and how the
// pages of that line read its product's facts. The configuration page, the custom product form and the
// line pages of the cart and of rejected orders share them.
import { type Signal, signal } from '@preact/signals'
import type { NewProductLine, PictureEntry, RefOrderNewProduct } from '../../contract/newProducts'
import { localDate } from '../ui/datePicker'

/** A quantity is the number 1 until the user types, then the typed text (digits, possibly empty). */
export type Quantity = number | string

export interface LineValues {
  offer_time: string
  new_product_num: Quantity
  new_product_time: string
  later_num: Quantity
  later_time: string
}

/** The five values as the rows edit them; dates start on the phone's date when the model is made. */
export class LineValuesModel {
  readonly offerTime: Signal<string>
  readonly newProductNum = signal<Quantity>(1)
  readonly newProductTime: Signal<string>
  readonly laterNum = signal<Quantity>(1)
  readonly laterTime: Signal<string>

  constructor(today = localDate()) {
    this.offerTime = signal(today)
    this.newProductTime = signal(today)
    this.laterTime = signal(today)
  }

  /** Takes a loaded line's values. */
  take(line: LineValues): void {
    this.offerTime.value = line.offer_time
    this.newProductNum.value = line.new_product_num
    this.newProductTime.value = line.new_product_time
    this.laterNum.value = line.later_num
    this.laterTime.value = line.later_time
  }

  values(): LineValues {
    return {
      offer_time: this.offerTime.value,
      new_product_num: this.newProductNum.value,
      new_product_time: this.newProductTime.value,
      later_num: this.laterNum.value,
      later_time: this.laterTime.value,
    }
  }
}

/** The line's new product as the line pages show it: a cart line's or an order line's. */
export type NewLineFacts = RefOrderNewProduct | NewProductLine

/** Empty texts read "--". */
export const orDash = (v: string): string => v || '--'

// Flags compare loosely: the number 1 and the text "1" are the same.
const isOne = (v: unknown) => v === 1 || v === '1'

/** "是" for a product the client designated (1), "否" for anything else. */
export const designatedText = (v: unknown): string => (isOne(v) ? '是' : '否')

/** The service keeps 1 for a sample supplied by the client ("有"), 2 for none ("无"). */
export const SAMPLE = { yes: 1, no: 2 } as const
export const sampleText = (v: unknown): string => (isOne(v) ? '有' : '无')

/** A picture list entry is a file name or a record with `img_path`; either way, its file name. */
export function pictureName(entry: PictureEntry): string {
  return typeof entry === 'string' ? entry : entry.img_path
}

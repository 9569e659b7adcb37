import type { ReadonlySignal } from '@preact/signals'
import type { ProductClass, ProductKind, ProductType } from '../../contract/catalogue'
import { Picker } from './picker'

/** One level of a cascade, as its picker reads it. */
interface PickedLevel<T> {
  readonly options: ReadonlySignal<T[]>
  readonly index: ReadonlySignal<number>
  readonly name: ReadonlySignal<string | undefined>
}

/** What the pickers read of a cascade and the choices they hand it: the view asks no more of the model. */
export interface CascadeChoices {
  readonly kind: PickedLevel<ProductKind>
  readonly type: PickedLevel<ProductType>
  readonly klass: PickedLevel<ProductClass>
  chooseKind(index: number): void
  chooseType(index: number): void
  chooseClass(index: number): void
}

export interface HierarchyPickersProps {
  cascade: CascadeChoices
  labels?: readonly [kind: string, type: string, klass: string]
  /** An unpicked level shows the name its record holds, as the custom form's pickers do. */
  showNames?: boolean
}

/** The three picker rows of a cascade, each showing its chosen option, else its name or nothing. */
export function HierarchyPickers({
  cascade,
  labels = ['大类：', '类别：', '小类：'],
  showNames = false,
}: HierarchyPickersProps) {
  const { kind, type, klass } = cascade
  const shown = (name: string | undefined) => (showNames ? (name ?? '') : undefined)
  return (
    <>
      <Picker
        label={labels[0]}
        options={kind.options.value.map((k) => k.product_kind_name)}
        index={kind.index.value}
        placeholder={shown(kind.name.value)}
        onChange={(i) => cascade.chooseKind(i)}
      />
      <Picker
        label={labels[1]}
        options={type.options.value.map((t) => t.product_type_name)}
        index={type.index.value}
        placeholder={shown(type.name.value)}
        onChange={(i) => cascade.chooseType(i)}
      />
      <Picker
        label={labels[2]}
        options={klass.options.value.map((c) => c.product_class_name)}
        index={klass.index.value}
        placeholder={shown(klass.name.value)}
        onChange={(i) => cascade.chooseClass(i)}
      />
    </>
  )
}

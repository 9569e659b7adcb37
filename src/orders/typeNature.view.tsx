import { Picker } from '../ui/picker'
import { NATURES, type TypeNature } from './typeNature'

/** The type and nature rows; a type or nature the lists do not hold shows as the order carries it. */
export function TypeNatureRows({ pickers, natureFirst }: { pickers: TypeNature; natureFirst?: boolean }) {
  const { type } = pickers
  const nature = pickers.nature.value
  const typeRow = (
    <Picker
      label="订单类型："
      options={type.list.value.map((t) => t.order_type_name)}
      index={type.index.value}
      placeholder={type.ownName.value}
      onChange={(i) => pickers.pickType(i)}
    />
  )
  const natureRow = (
    <Picker
      label="订单性质："
      options={NATURES}
      index={NATURES.indexOf(nature)}
      placeholder={nature}
      onChange={(i) => pickers.pickNature(i)}
    />
  )
  return natureFirst ? (
    <>
      {natureRow}
      {typeRow}
    </>
  ) : (
    <>
      {typeRow}
      {natureRow}
    </>
  )
}

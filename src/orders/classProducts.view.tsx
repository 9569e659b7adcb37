import { ClassList } from '../ui/classList'
import { ArrowRight } from '../ui/icons'
import type { ClassProductsPage } from './classProducts'
import './classProducts.css'

/** The type's classes, the selected one marked; a tap lists its products. */
export function ClassColumn({ model, label }: { model: ClassProductsPage; label: string }) {
  return (
    <ClassList
      label={label}
      items={model.classes.value}
      keyOf={(c) => c.product_class_id}
      name={(c) => c.product_class_name}
      selected={model.selected.value}
      onSelect={(_, i) => model.selectClass(i)}
    />
  )
}

/** The name of the class whose products are listed; `block` names the page's own classes. */
export function ClassHeading({ model, block, id }: { model: ClassProductsPage; block: string; id: string }) {
  return (
    <h2 class={`${block}__heading`} id={id}>
      <span>{model.heading.value}</span>
      <ArrowRight size={16} class={`${block}__arrow`} />
    </h2>
  )
}

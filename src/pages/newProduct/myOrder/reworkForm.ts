/*
 * Holds the editable part of a rejected custom order. fill() takes the values from a loaded order,
 * copy() takes them from another form, and fields() gives back what is to be sent.
 */
import type { App } from '../../../app/context'
import type { CustomOrder } from '../../../orders/custom'
import type { ReworkForm } from '../../../orders/rework'
import { TypeNature } from '../../../orders/typeNature'
import { textField } from '../../../ui/form'

/** What of a rejected custom order changes: its name, type, nature and remark. */
export class CustomReworkForm implements ReworkForm<CustomOrder> {
  readonly projectName = textField()
  readonly remarks = textField()
  readonly pickers: TypeNature

  constructor(app: App) {
    this.pickers = new TypeNature(app, { nature: '' })
  }

  fill(order: CustomOrder): void {
    this.projectName.reset(order.project_name)
    this.remarks.reset(order.remarks)
    // The name goes along with the id so the chosen type can be given before loadLists() has
    // brought the types.
    this.pickers.hold({
      order_type_id: order.order_type_id,
      order_type_name: order.order_type_name,
      order_nature: order.order_nature,
    })
  }

  copy(from: CustomReworkForm): void {
    for (const f of ['projectName', 'remarks'] as const) {
      this[f].reset(from[f].value.value)
      // Set after reset(), so the mark taken from the other form is the one that stays.
      this[f].touched.value = from[f].touched.value
    }
    this.pickers.copy(from.pickers)
  }

  loadLists(): Promise<unknown> {
    return this.pickers.loadTypes()
  }

  fields() {
    return {
      project_name: this.projectName.value.value,
      order_type_id: this.pickers.typeId,
      order_nature: this.pickers.nature.value,
      remarks: this.remarks.value.value,
    }
  }
}

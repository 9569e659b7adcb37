import type { NewProductEntry } from '../../../../contract/newProducts'
import { isOk } from '../../../api/client'
import type { App } from '../../../app/context'
import type { PageModel } from '../../../app/page'
import { ClassProducts, type ClassRoad } from '../../../ui/classProducts'

/** The sales count as received; none reads as nothing at all. */
export function saleText(n: unknown): string {
  return n === undefined || n === null ? '' : String(n)
}

const NON_STANDARD: ClassRoad<NewProductEntry> = {
  async products(app, product_class_id) {
    const reply = await app.api.call('NewProduct/SelectNewProductByClassId', { product_class_id })
    const list = isOk(reply) ? reply.extend.new_product_list : undefined
    return Array.isArray(list) ? list : undefined
  },
  remember: (app, classId) => app.store.setNewProductClassId(classId),
  emptyAtOnce: false,
}

/** The classes of one type on the left, the new products of the selected class on the right. */
export class NewProductListPage extends ClassProducts<NewProductEntry> implements PageModel {
  constructor(app: App) {
    super(app, NON_STANDARD)
  }

  onBackPress(): boolean {
    void this.app.nav.push('pages/newProduct/product/typeList', {
      id: this.app.store.newProduct.value.product_kind_id,
    })
    return true
  }

  picture(p: NewProductEntry): string {
    return this.app.fileUrl(p.new_product_img)
  }

  open(p: NewProductEntry): void {
    this.app.store.setNewProductTypeId(this.typeId)
    void this.app.nav.push('pages/newProduct/product/productDetail', { id: p.new_product_id })
  }
}

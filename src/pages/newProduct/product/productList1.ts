import { signal } from '@preact/signals'
import type { ProductEntry } from '../../../api/catalogue'
import { isOk } from '../../../api/client'
import type { App } from '../../../app/context'
import type { PageModel, Query } from '../../../app/page'

type SearchEndpoint =
  | 'Product/SelectProductByKeywordAndType'
  | 'Product/SelectProductByNameAndClass'
  | 'Product/SelectProductByKeywordAndKind'
  | 'Product/SelectProductByNameAndKind'

const filled = (v: unknown) => typeof v === 'string' && v !== ''

/** Which search a form asks for: within its type when it names one, else within its kind; none without either. */
export function searchEndpoint(form: Record<string, unknown>): SearchEndpoint | null {
  const keywords = 'paramList' in form
  if (filled(form.product_type_id))
    return keywords ? 'Product/SelectProductByKeywordAndType' : 'Product/SelectProductByNameAndClass'
  if (filled(form.product_kind_id))
    return keywords ? 'Product/SelectProductByKeywordAndKind' : 'Product/SelectProductByNameAndKind'
  return null
}

function parse(data: string | undefined): Record<string, unknown> {
  try {
    const v = JSON.parse(data ?? '')
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {}
  } catch {
    return {}
  }
}

/**
 * Results of a standard search, opened only by its route: nothing in the non-standard catalogue leads here.
 * A tapped entry opens the new-product detail page with the product's id.
 */
export class NewProductList1Page implements PageModel {
  readonly products = signal<ProductEntry[]>([])

  constructor(private readonly app: App) {}

  onLoad(query: Query): void {
    void this.search(parse(query.data))
  }

  async search(form: Record<string, unknown>): Promise<void> {
    const endpoint = searchEndpoint(form)
    if (!endpoint) return
    // the form goes out as it came; the service judges it
    const reply = await this.app.api.call(endpoint, form as never)
    const list = isOk(reply) ? reply.extend.product_list : undefined
    if (Array.isArray(list)) this.products.value = list
  }

  picture(p: ProductEntry): string {
    return this.app.fileUrl(p.product_img_path)
  }

  open(p: ProductEntry): void {
    void this.app.nav.push('pages/newProduct/product/productDetail', { id: p.product_id })
  }
}

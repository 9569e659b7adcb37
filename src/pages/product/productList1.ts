import { signal } from '@preact/signals'
import type { ProductEntry } from '../../api/catalogue'
import { isOk } from '../../api/client'
import type { EndpointName } from '../../api/contract'
import type { App } from '../../app/context'
import type { PageModel, Query } from '../../app/page'

type SearchEndpoint = Extract<
  EndpointName,
  | 'Product/SelectProductByKeywordAndType'
  | 'Product/SelectProductByNameAndClass'
  | 'Product/SelectProductByKeywordAndKind'
  | 'Product/SelectProductByNameAndKind'
>

const filled = (v: unknown) => typeof v === 'string' && v !== ''

/** Which search a form is for: by its parent id, then by whether it carries keywords; none without a parent. */
export function searchEndpoint(form: Record<string, unknown>): SearchEndpoint | null {
  const keywords = 'paramList' in form
  if (filled(form.product_type_id))
    return keywords ? 'Product/SelectProductByKeywordAndType' : 'Product/SelectProductByNameAndClass'
  if (filled(form.product_kind_id))
    return keywords ? 'Product/SelectProductByKeywordAndKind' : 'Product/SelectProductByNameAndKind'
  return null
}

function parseForm(data: string | undefined): Record<string, unknown> {
  try {
    const form: unknown = JSON.parse(data ?? '')
    return form && typeof form === 'object' && !Array.isArray(form) ? (form as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** The products a search of the filter panel found. */
export class ProductList1Page implements PageModel {
  readonly products = signal<ProductEntry[]>([])
  /** Set once the page shows again after a product was opened over it; the view then draws every row at once. */
  returning = false
  private shown = false

  constructor(private readonly app: App) {}

  onShow(): void {
    this.returning = this.shown
    this.shown = true
  }

  onLoad(query: Query): void {
    void this.run(parseForm(query.data))
  }

  private async run(form: Record<string, unknown>): Promise<void> {
    const endpoint = searchEndpoint(form)
    if (!endpoint) return
    // the form goes out as the filter panel built it
    const reply = await this.app.api.call(endpoint, form as never)
    const list = isOk(reply) ? reply.extend.product_list : undefined
    if (Array.isArray(list)) this.products.value = list
  }

  picture(p: ProductEntry): string {
    return this.app.fileUrl(p.product_img_path)
  }

  /** Sales as received: a search result shows 0 as 0. */
  sales(p: ProductEntry): string {
    return p.product_sale_num === undefined || p.product_sale_num === null ? '' : String(p.product_sale_num)
  }

  open(p: ProductEntry): void {
    void this.app.nav.push('pages/product/productDetail', { id: p.product_id })
  }
}

// The result page of a filter panel search, which either catalogue may open: the form arrives as the
// panel built it, goes out to the search it names, and each product found opens the road's detail page.
import { signal } from '@preact/signals'
import type { ProductEntry } from '../../contract/catalogue'
import type { EndpointName } from '../../contract/contract'
import { isOk } from '../api/client'
import type { Query } from '../app/page'
import type { RoadRecords } from './road'
import { RoadPage } from './roadPage'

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

/** Found products open the road's product page. */
export class SearchResults<R extends RoadRecords = RoadRecords> extends RoadPage<R> {
  readonly products = signal<ProductEntry[]>([])

  onLoad(query: Query): void {
    void this.search(parseForm(query.data))
  }

  async search(form: Record<string, unknown>): Promise<void> {
    const endpoint = searchEndpoint(form)
    if (!endpoint) return
    // the form goes out as the filter panel built it; the service judges it
    const reply = await this.app.api.call(endpoint, form as never)
    if (isOk(reply)) this.products.value = reply.extend.product_list
  }

  picture(p: ProductEntry): string {
    return this.app.fileUrl(p.product_img_path)
  }

  open(p: ProductEntry): void {
    void this.app.nav.push(this.road.routes.product, { id: p.product_id })
  }
}

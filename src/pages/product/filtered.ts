// The filter panel of the standard type and class pages, under the bar's button; its searches open the
// result page with the form as JSON in the query's `data`.
import type { App } from '../../app/context'
import type { PageModel, Query } from '../../app/page'
import { CatalogueSearch, type SearchForm, type SearchParent } from '../../ui/catalogueSearch'

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base must take any arguments
type PageClass = abstract new (...args: any[]) => PageModel & { onLoad(query: Query): void }

/** `Base` with the filter; the page's `id` is the kind or type the search goes within. */
export function withFilter<B extends PageClass>(Base: B, parent: SearchParent) {
  abstract class Filtered extends Base {
    readonly search = new CatalogueSearch(parent)
    private readonly nav: App['nav']

    // biome-ignore lint/suspicious/noExplicitAny: a mixin's constructor hands on what it was given
    constructor(...args: any[]) {
      super(...args)
      this.nav = (args[0] as App).nav
    }

    onLoad(query: Query): void {
      super.onLoad(query)
      this.search.setParent(query.id ?? '')
    }

    /** Also on the way back from the result page: the panel is closed, its fields keep their texts. */
    onShow(): void {
      this.search.hide()
    }

    onNavButton(): void {
      this.search.toggle()
    }

    searchByName(): void {
      this.showResults(this.search.nameForm())
    }

    searchByKeyword(): void {
      this.showResults(this.search.keywordForm())
    }

    private showResults(form: SearchForm): void {
      void this.nav.push('pages/product/productList1', { data: JSON.stringify(form) })
    }
  }
  return Filtered
}

/*
 * Draws the filter panel over a `CatalogueSearch`, which holds the texts and the open state, and
 * leaves running a search to the page through two callbacks.
 */
import type { CatalogueSearch } from './catalogueSearch'
import { TextRow } from './field'
import { FilterPanel } from './filterPanel'
import './catalogueSearch.css'

/**
 * The callbacks carry no texts: the owner gets them from `search`, through `nameForm()` or
 * `keywordForm()`.
 */
export interface CatalogueFilterProps {
  search: CatalogueSearch
  onNameSearch(): void
  onKeywordSearch(): void
}

/**
 * Both are plain buttons, so a tap calls its handler directly and raises no submit event that
 * would run the search twice.
 */
function Actions({ onSearch, onReset }: { onSearch(): void; onReset(): void }) {
  return (
    <div class="catalogue-search__actions">
      <button type="button" class="btn-primary catalogue-search__go" onClick={onSearch}>
        查询
      </button>
      <button type="button" class="btn-ghost catalogue-search__reset" onClick={onReset}>
        重置
      </button>
    </div>
  )
}

/** The right-hand filter panel of a catalogue page: the name block, then the keyword block. */
export function CatalogueFilter({ search, onNameSearch, onKeywordSearch }: CatalogueFilterProps) {
  // Reading the signal here redraws the panel when it is toggled. A search does not hide it; that
  // is left to the owner.
  return (
    <FilterPanel open={search.open.value} heading="筛选" onClose={() => search.hide()}>
      <form
        noValidate
        class="catalogue-search__block"
        aria-label="按名称查询"
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would load a new page and
          // lose the app's state.
          e.preventDefault()
          onNameSearch()
        }}
      >
        <TextRow field={search.name} label="名称" placeholder="请输入" />
        <TextRow field={search.brand} label="品牌" placeholder="请输入" />
        <TextRow field={search.no} label="编号" placeholder="请输入" />
        <Actions onSearch={onNameSearch} onReset={() => search.resetName()} />
      </form>
      <form
        noValidate
        class="catalogue-search__block"
        aria-label="按关键字查询"
        onSubmit={(e) => {
          e.preventDefault()
          onKeywordSearch()
        }}
      >
        <TextRow field={search.keyword} label="关键字" placeholder="请输入" />
        <Actions onSearch={onKeywordSearch} onReset={() => search.resetKeyword()} />
      </form>
    </FilterPanel>
  )
}

import { definePage, type PageModel } from './page'

/** Registered pages that are not built yet: their title and bar are real, the body says so plainly. */
function PlaceholderView() {
  return (
    <div class="placeholder">
      <p>该页面暂未开放</p>
      <p lang="en">not available yet</p>
    </div>
  )
}

export const placeholderPage = definePage((): PageModel => ({}), PlaceholderView)

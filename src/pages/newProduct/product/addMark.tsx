/** The round "+" at the end of a product entry; the entry around it is the button. */
export function AddMark() {
  return (
    <svg class="add-mark" width="26" height="26" viewBox="0 0 26 26" aria-hidden="true">
      <circle cx="13" cy="13" r="12" fill="currentColor" />
      <path d="M13 7.5v11M7.5 13h11" stroke="#fff" stroke-width="2" stroke-linecap="round" />
    </svg>
  )
}

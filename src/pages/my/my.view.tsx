/*
 * Draws the personal page: a head with name and phone, a button for a new note, the rows the model
 * lets through, and the sign-out button. The model decides which rows exist and where they lead,
 * and this side only adds the drawing that belongs to each row's icon name. Power is not tested
 * here, so a change of rights reaches the page through model.rows.
 */
import type { ComponentChildren } from 'preact'
import { definePage } from '../../app/page'
import { ArrowRight } from '../../ui/icons'
import { MyPage, type RowIcon } from './my'
import './my.css'

/**
 * Common frame of the row drawings. Stroke and fill settings on the svg are inherited, so each
 * drawing states only its shapes on a 24-unit grid, shown at 22 pixels. It is hidden from screen
 * readers because the row has its own text.
 */
function Glyph({ children }: { children: ComponentChildren }) {
  return (
    <svg
      width="22"
      height="22"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="1.8"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  )
}

/**
 * The Record type makes the compiler demand a drawing for each RowIcon name. The entries are
 * functions so that the view can use them as components.
 */
const ROW_ICONS: Record<RowIcon, () => preact.JSX.Element> = {
  profile: () => (
    <Glyph>
      <rect x="3.5" y="5" width="17" height="14" rx="2" />
      <circle cx="9" cy="11" r="2.2" />
      <path d="M5.8 16c.6-1.7 1.8-2.6 3.2-2.6s2.6.9 3.2 2.6M14.5 10h3.5M14.5 13.5h3.5" />
    </Glyph>
  ),
  password: () => (
    <Glyph>
      <rect x="5" y="10.5" width="14" height="9.5" rx="2" />
      <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5M12 14v2.5" />
    </Glyph>
  ),
  feedback: () => (
    <Glyph>
      <path d="M4 5h16v11H9l-4 3.5V16H4z" />
      <path d="M8 9.5h8M8 12.5h5" />
    </Glyph>
  ),
  orders: () => (
    <Glyph>
      <path d="M6 3.5h9l3.5 3.5v13.5H6z" />
      <path d="M14.5 3.5V7.5h4M9 11.5h6M9 15h6" />
    </Glyph>
  ),
  newOrders: () => (
    <Glyph>
      <path d="M6 3.5h9l3.5 3.5v13.5H6z" />
      <path d="M12 10.5v6M9 13.5h6" />
    </Glyph>
  ),
  notes: () => (
    <Glyph>
      <path d="M5 4h14v16H5z" />
      <path d="M8.5 8h7M8.5 11.5h7M8.5 15h4" />
    </Glyph>
  ),
}

/**
 * A fixed drawing that takes nothing from the user record. Its shapes are all white, so it needs a
 * coloured background to be seen.
 */
function Avatar() {
  return (
    <svg width="56" height="56" viewBox="0 0 56 56" aria-hidden="true">
      <circle cx="28" cy="28" r="28" fill="#fff" fill-opacity="0.25" />
      <circle cx="28" cy="22" r="9" fill="#fff" />
      <path d="M12 46c2.5-8 8.6-12 16-12s13.5 4 16 12" fill="#fff" />
    </svg>
  )
}

function MyView({ model }: { model: MyPage }) {
  return (
    <div class="my">
      <section class="my-head">
        <Avatar />
        <div class="my-head__who">
          <p class="my-head__name">{model.name.value}</p>
          <p class="my-head__tel">{model.tel.value}</p>
        </div>
      </section>

      <div class="my-note">
        <button type="button" class="btn-primary my-note__button" onClick={() => model.addNote()}>
          添加备忘录
        </button>
      </div>

      <ul class="card my-rows">
        {model.rows.value.map((row) => {
          // The capital letter matters: JSX would take a lower-case tag for an HTML element of
          // that name.
          const Icon = ROW_ICONS[row.icon]
          return (
            <li key={row.route}>
              <button type="button" class="my-row" onClick={() => model.open(row)}>
                <span class="my-row__icon">
                  <Icon />
                </span>
                <span class="my-row__text">{row.text}</span>
                <ArrowRight size={18} class="my-row__arrow" />
              </button>
            </li>
          )
        })}
      </ul>

      <div class="my-out">
        <button type="button" class="my-out__button" onClick={() => void model.signOut()}>
          退出登录
        </button>
      </div>
    </div>
  )
}

export default definePage((app) => new MyPage(app), MyView)

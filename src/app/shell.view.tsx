/*
 * Draws the top entry of the navigator's stack in a frame with a title bar, a scrolling body and,
 * for tab pages, a tab bar, then lays loading, toasts and dialogs over it. State is read from
 * `.value` fields during render; clicks and pulls go back out as navigator calls or as a dialog's
 * answer. Because a covered page is unmounted, its scroll position lives outside the components,
 * in a map keyed by stack entry that the pull area writes on cleanup and reads on mount.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks'
import type { WebUi } from '../platform/web/ui'
import type { App } from './context'
import { BackIcon, FeedbackIcon, HomeIcon, MyIcon, NoticeIcon } from './icons'
import type { PageEntry } from './navigator'
import { prefetchFrom } from './pages'
import { TABS } from './registry'
import './shell.css'

/**
 * Looked up by the `icon` of each entry in TABS, so an icon name added there needs its component
 * here as well.
 */
const TAB_ICONS = { home: HomeIcon, feedback: FeedbackIcon, notice: NoticeIcon, my: MyIcon }
/**
 * Measured in finger travel, not indicator height. The indicator moves half as far as the finger,
 * which is why `end` compares the offset with half of this.
 */
const PULL_TRIGGER_PX = 64
/** Scroll positions of pages below the top, put back when they are shown again. */
const scrollOf = new WeakMap<PageEntry, number>()

/** Renders only the visible page, so a deep stack costs nothing on screen. */
export function Shell({ app, ui }: { app: App; ui: WebUi }) {
  // An empty stack gives undefined, and then the overlay alone is drawn. A changed key mounts the
  // frame anew, so a half-finished pull does not carry over to the next page.
  const top = app.nav.stack.value[app.nav.stack.value.length - 1]
  return (
    // the visible route, for a page whose toast must keep clear of its controls
    <div class="shell" data-top={top?.route}>
      {top ? <PageFrame key={top.key} app={app} entry={top} /> : null}
      <Overlay ui={ui} />
    </div>
  )
}

function PageFrame({ app, entry }: { app: App; entry: PageEntry }) {
  const { info, model } = entry
  const View = entry.view
  // A model's own title wins even when it is an empty text; `??` falls back to the registered
  // title on null or undefined alone.
  const title = model.navTitle?.value ?? info.title
  const isTab = info.kind === 'tab'
  // Runs after the page has rendered and again when the route changes, so prefetching does not
  // delay the first drawing.
  useEffect(() => prefetchFrom(info.route), [info.route])
  return (
    <div class={`page ${isTab ? 'page--tab' : ''}`} data-route={info.route}>
      {info.bar ? (
        <header class="navbar">
          {!isTab && info.kind !== 'top' ? (
            <button
              type="button"
              class="navbar__back"
              aria-label="返回"
              onClick={() => void app.nav.backAction()}
            >
              <BackIcon size={22} />
            </button>
          ) : null}
          <h1 class="navbar__title">{title}</h1>
          {info.button !== undefined ? (
            <button type="button" class="navbar__button" onClick={() => app.nav.navButton()}>
              {info.button}
            </button>
          ) : null}
        </header>
      ) : null}
      <PullArea app={app} entry={entry}>
        <View model={model} />
      </PullArea>
      {isTab ? <TabBar app={app} current={info.route} /> : null}
    </div>
  )
}

function PullArea({
  app,
  entry,
  children,
}: {
  app: App
  entry: PageEntry
  children: preact.ComponentChildren
}) {
  const scroller = useRef<HTMLElement>(null)
  const start = useRef<number | null>(null)
  const [offset, setOffset] = useState(0)
  const refreshing = entry.refreshing.value
  const enabled = entry.info.pullDown

  // A layout effect puts the scroll position back before the browser paints, so the page does not
  // flash at its top first. The cleanup files the position under the entry it belonged to, and an
  // entry not seen before starts at 0.
  useLayoutEffect(() => {
    const el = scroller.current
    if (el) el.scrollTop = scrollOf.get(entry) ?? 0
    return () => {
      if (el) scrollOf.set(entry, el.scrollTop)
    }
  }, [entry])

  const begin = (y: number) => {
    // A pull may begin only at the very top of a page that allows it. Otherwise `start` stays
    // null, and `move` and `end` ignore the rest of the gesture as ordinary scrolling.
    if (!enabled || (scroller.current?.scrollTop ?? 0) > 0) return
    start.current = y
  }
  const move = (y: number) => {
    if (start.current === null) return
    // A finger moved down 100px gives an offset of 50; the cap of 120 is reached at 240px, and
    // moving above the starting point gives 0.
    setOffset(Math.max(0, Math.min(120, (y - start.current) * 0.5)))
  }
  const end = () => {
    // Releasing the mouse and then leaving the area calls this twice; the cleared start makes the
    // second call do nothing.
    if (start.current === null) return
    start.current = null
    // A travel of 64px gives offset 32 and triggers the refresh; 60px gives 30 and just closes.
    // After the reset below, the indicator's height rests on `refreshing` alone: 44px while it is
    // set, otherwise 0.
    if (offset >= PULL_TRIGGER_PX / 2) app.nav.pullDown()
    setOffset(0)
  }

  return (
    <main
      ref={scroller}
      class="page__body"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a page of text alone must still scroll from the keyboard
      tabIndex={0}
      onTouchStart={(e) => begin(e.touches[0]!.clientY)}
      onTouchMove={(e) => move(e.touches[0]!.clientY)}
      onTouchEnd={end}
      onMouseDown={(e) => begin(e.clientY)}
      onMouseMove={(e) => (e.buttons ? move(e.clientY) : undefined)}
      onMouseUp={end}
      onMouseLeave={end}
    >
      {enabled ? (
        <div class="pull" style={{ height: `${refreshing ? 44 : offset}px` }} aria-hidden={!refreshing}>
          <span class={`pull__spinner ${refreshing ? 'is-spinning' : ''}`} />
          {refreshing ? <span class="sr-only">正在刷新</span> : null}
        </div>
      ) : null}
      {children}
    </main>
  )
}

function TabBar({ app, current }: { app: App; current: string }) {
  return (
    <nav class="tabbar" aria-label="标签栏">
      {TABS.map((t) => {
        const Icon = TAB_ICONS[t.icon]
        const selected = t.route === current
        return (
          <button
            type="button"
            key={t.route}
            class={`tabbar__item ${selected ? 'is-selected' : ''}`}
            aria-current={selected ? 'page' : undefined}
            onClick={() => void app.nav.switchTab(t.route)}
          >
            <Icon size={24} filled={selected} />
            <span>{t.text}</span>
          </button>
        )
      })}
    </nav>
  )
}

/**
 * Loading gets a mask whether or not the slot asks for one, a toast only if it does. A dialog's
 * cancel button needs both a cancel text and `showCancel` not set to false, so the update dialog
 * can offer confirm alone.
 */
function Overlay({ ui }: { ui: WebUi }) {
  const slot = ui.slot.value
  const dialogs = ui.dialogs.value
  return (
    <>
      {slot && (slot.mask || slot.kind === 'loading') ? <div class="mask" /> : null}
      {slot ? (
        <div class={`toast toast--${slot.kind}`} role="status" aria-live="polite">
          {slot.kind === 'loading' ? <span class="toast__spinner" /> : null}
          {slot.kind === 'toast' && slot.icon === 'success' ? <span class="toast__tick">✓</span> : null}
          <span>{slot.text}</span>
        </div>
      ) : null}
      {dialogs.map((d) => (
        <div class="dialog-mask" key={d.id}>
          <div class="dialog" role="dialog" aria-modal="true" aria-labelledby={`dlg-${d.id}`}>
            <h2 class="dialog__title" id={`dlg-${d.id}`}>
              {d.title}
            </h2>
            <p class="dialog__content">{d.content}</p>
            <div class="dialog__buttons">
              {d.showCancel !== false && d.cancelText !== undefined ? (
                <button type="button" class="dialog__cancel" onClick={() => d.answer('cancel')}>
                  {d.cancelText}
                </button>
              ) : null}
              <button type="button" class="dialog__confirm" onClick={() => d.answer('confirm')}>
                {d.confirmText ?? '确定'}
              </button>
            </div>
          </div>
        </div>
      ))}
    </>
  )
}

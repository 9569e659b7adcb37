import { type Signal, signal } from '@preact/signals'
import type { ComponentType } from 'preact'
import type { Log, System, Ui } from '../platform/types'
import { closeTopLayer } from './backLayer'
import { type PageModel, type Query, type QueryInput, toQuery } from './pageModel'
import { type Route, type RouteInfo, routeInfo } from './registry'

export const PULL_STOP_MS = 1000

export interface PageEntry {
  readonly key: number
  readonly route: Route
  readonly info: RouteInfo
  readonly query: Query
  readonly model: PageModel
  readonly view: ComponentType<{ model: PageModel }>
  readonly refreshing: Signal<boolean>
}

/** A page as the navigator opens it: a model made for the app `A` it is handed, and that model's view. */
export interface OpenedPage<A> {
  create(app: A): PageModel
  view: ComponentType<{ model: PageModel }>
}

export type PageLoader<A> = (route: Route) => Promise<OpenedPage<A>>

/** What the navigator itself needs of the app it hands to its pages. */
export interface NavigatorHost {
  readonly log: Pick<Log, 'error'>
}

/**
 * The page stack. Tab pages live once and survive switches between tabs; every other page lives while it
 * is on the stack. Operations run one after another, in the order they were asked for.
 */
export class Navigator<A extends NavigatorHost> {
  /** The open pages, bottom first; the last one is visible. */
  readonly stack = signal<PageEntry[]>([])
  private readonly tabs = new Map<Route, PageEntry>()
  private queue: Promise<void> = Promise.resolve()
  private nextKey = 1
  private app!: A

  constructor(
    private readonly load: PageLoader<A>,
    private readonly deps: { system: System; ui: Ui },
  ) {}

  attach(app: A): void {
    this.app = app
  }

  get top(): PageEntry | undefined {
    const s = this.stack.value
    return s[s.length - 1]
  }

  /** Resolves when every operation asked for so far has run. */
  idle(): Promise<void> {
    return this.queue
  }

  push(route: Route, query?: QueryInput): Promise<void> {
    return this.run(async () => {
      if (this.info(route).kind === 'tab') return this.doSwitchTab(route)
      const entry = await this.open(route, toQuery(query))
      this.top?.model.onHide?.()
      this.stack.value = [...this.stack.value, entry]
      entry.model.onShow?.()
    })
  }

  replace(route: Route, query?: QueryInput): Promise<void> {
    return this.run(async () => {
      if (this.info(route).kind === 'tab') return this.doSwitchTab(route)
      const entry = await this.open(route, toQuery(query))
      const s = this.stack.value
      const old = s[s.length - 1]
      if (old) this.unload(old)
      this.stack.value = [...s.slice(0, -1), entry]
      entry.model.onShow?.()
    })
  }

  switchTab(route: Route): Promise<void> {
    return this.run(() => this.doSwitchTab(route))
  }

  relaunch(route: Route, query?: QueryInput): Promise<void> {
    return this.run(async () => {
      const entry = await this.open(route, toQuery(query))
      for (const e of this.stack.value) if (!this.isTabEntry(e)) this.unload(e)
      for (const t of this.tabs.values()) this.unload(t)
      this.tabs.clear()
      if (entry.info.kind === 'tab') this.tabs.set(route, entry)
      this.stack.value = [entry]
      entry.model.onShow?.()
    })
  }

  /** Closes the top page. */
  back(): Promise<void> {
    return this.run(async () => {
      const s = this.stack.value
      if (s.length <= 1) return
      const top = s[s.length - 1]!
      if (!this.isTabEntry(top)) this.unload(top)
      else top.model.onHide?.()
      this.stack.value = s.slice(0, -1)
      this.top?.model.onShow?.()
    })
  }

  /** The system back key or the bar's back arrow. */
  backAction(): Promise<void> {
    return this.run(async () => {
      if (this.deps.ui.dismissDialog() || closeTopLayer()) return
      const top = this.top
      if (!top) return
      if (top.model.onBackPress?.()) return
      if (top.info.kind === 'tab' || top.info.kind === 'top' || this.stack.value.length <= 1) {
        this.deps.system.exitApp()
        return
      }
      this.unload(top)
      this.stack.value = this.stack.value.slice(0, -1)
      this.top?.model.onShow?.()
    })
  }

  /** A pull on the visible page. */
  pullDown(): void {
    const top = this.top
    if (!top?.info.pullDown) return
    top.refreshing.value = true
    top.model.onPullDownRefresh?.()
    setTimeout(() => {
      top.refreshing.value = false
    }, PULL_STOP_MS)
  }

  navButton(): void {
    const top = this.top
    if (top?.info.button !== undefined) top.model.onNavButton?.()
  }

  /** The app came back to the foreground: the visible page is shown again. */
  resume(): void {
    this.top?.model.onShow?.()
  }

  /** The app went to the background: the visible page is hidden. */
  suspend(): void {
    this.top?.model.onHide?.()
  }

  private async doSwitchTab(route: Route): Promise<void> {
    const current = this.top
    let tab = this.tabs.get(route)
    if (!tab) {
      tab = await this.open(route, {})
      this.tabs.set(route, tab)
    }
    for (const e of this.stack.value) if (!this.isTabEntry(e)) this.unload(e)
    if (current && current !== tab && this.isTabEntry(current)) current.model.onHide?.()
    this.stack.value = [tab]
    if (current !== tab) tab.model.onShow?.()
  }

  private isTabEntry(e: PageEntry): boolean {
    return this.tabs.get(e.route) === e
  }

  private info(route: Route): RouteInfo {
    const info = routeInfo(route)
    if (!info) throw new Error(`unknown page ${route}`)
    return info
  }

  private async open(route: Route, query: Query): Promise<PageEntry> {
    const info = this.info(route)
    const def = await this.load(route)
    const entry: PageEntry = {
      key: this.nextKey++,
      route,
      info,
      query,
      model: def.create(this.app),
      view: def.view,
      refreshing: signal(false),
    }
    entry.model.onLoad?.(query)
    return entry
  }

  private unload(e: PageEntry): void {
    e.model.onUnload?.()
  }

  private run(op: () => Promise<void>): Promise<void> {
    const next = this.queue.then(op)
    this.queue = next.catch((error: unknown) => {
      this.app?.log.error('navigation failed', error)
    })
    return next
  }
}

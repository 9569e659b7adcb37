// Builds the app on the fake platform, with the real page registry, for model tests.
import { type ComponentChild, h, render } from 'preact'
import { act } from 'preact/test-utils'
import type { LoginUser, OkReply, Refusal } from '../../contract/contract'
import { FAILURE, SUCCESS } from '../../contract/values'
import { loadReplyCheck } from '../api/client'
import { type App, createApp } from '../app/context'
import type { PageModel } from '../app/page'
import { loadPage } from '../app/pages'
import type { Route } from '../app/registry'
import { DEFAULT_SETTINGS, type Settings } from '../app/settings'
import { type FakePlatform, fakePlatform } from '../platform/fake'

// loaded once before any test calls, so that replies are checked as soon as they arrive, as in the app
await loadReplyCheck()

export interface TestAppOptions extends Partial<Settings> {
  /** false: the session check beside every call waits for the test instead of being accepted. */
  sessionCheck?: boolean
}

export interface TestApp {
  app: App
  fake: FakePlatform
  /** The visible page's model, typed by the caller. */
  top<M extends PageModel | object>(): M
  /** Routes of the open pages, bottom first. */
  routes(): Route[]
  /** Lets pending promise callbacks (replies, navigation) run. */
  flush(): Promise<void>
  /** Renders the visible page's view, so a test reads and taps it as a person would. */
  renderTop(): Rendered
}

export function testApp(options: TestAppOptions = {}): TestApp {
  const { sessionCheck = true, ...settings } = options
  const fake = fakePlatform()
  const app = createApp(fake, { ...DEFAULT_SETTINGS, serviceBaseUrl: 'http://svc', ...settings }, loadPage)
  if (sessionCheck) fake.http.on('User/SelectLoginCheckByUserId', ok())
  const flush = async () => {
    for (let i = 0; i < 20; i++) {
      await Promise.resolve()
      await app.nav.idle()
    }
  }
  return {
    app,
    fake,
    top: <M extends PageModel | object>() => {
      const t = app.nav.top
      if (!t) throw new Error('no page is open')
      return t.model as M
    },
    routes: () => app.nav.stack.value.map((e) => e.route),
    flush,
    renderTop: () => {
      const t = app.nav.top
      if (!t) throw new Error('no page is open')
      return renderView(h(t.view, { model: t.model }))
    },
  }
}

/** A rendered view and what a person can do with it. */
export interface Rendered {
  readonly root: HTMLElement
  /** All the text shown. */
  text(): string
  /** The button or link with this accessible name; fails when there is none. */
  button(name: string): HTMLElement
  /** Whether a button or link with this accessible name is shown. */
  hasButton(name: string): boolean
  click(name: string): Promise<void>
  /** The input or text area labelled so (a trailing "：" and "*" need not be given). */
  field(label: string): HTMLInputElement | HTMLTextAreaElement
  type(label: string, value: string): Promise<void>
  unmount(): void
}

const norm = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim()
const bareLabel = (s: string) =>
  norm(s)
    .replace(/[*：:]+$/g, '')
    .replace(/[*：:]+$/g, '')
    .trim()

/** Text of a node with a space at every element boundary, as a browser reads the parts of a block-built control. */
function spacedText(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? ''
  return ` ${[...node.childNodes].map(spacedText).join('')} `
}

function accessibleName(el: Element): string {
  return norm(el.getAttribute('aria-label') ?? el.textContent)
}

/** A control answers to its name read flat or with its parts apart (no layout here to tell them). */
function answersTo(el: Element, name: string): boolean {
  const label = el.getAttribute('aria-label')
  if (label !== null) return norm(label) === name
  return norm(el.textContent) === name || norm(spacedText(el)) === name
}

export function renderView(vnode: ComponentChild): Rendered {
  const root = document.createElement('div')
  document.body.appendChild(root)
  act(() => render(vnode, root))
  const controls = () => [...root.querySelectorAll('button, a, [role="button"]')]
  const find = (name: string) => controls().find((el) => answersTo(el, norm(name))) as HTMLElement | undefined
  const rendered: Rendered = {
    root,
    text: () => norm(root.textContent),
    button(name) {
      const el = find(name)
      if (!el) throw new Error(`no button "${name}"; shown: ${controls().map(accessibleName).join(' | ')}`)
      return el
    },
    hasButton: (name) => find(name) !== undefined,
    async click(name) {
      const el = rendered.button(name)
      await act(async () => {
        el.click()
      })
    },
    field(label) {
      const want = bareLabel(label)
      const lab = [...root.querySelectorAll('label')].find((l) => bareLabel(l.textContent ?? '') === want)
      const id = lab?.getAttribute('for')
      const el = id ? root.querySelector(`[id="${id}"]`) : lab?.querySelector('input, textarea')
      if (!el) throw new Error(`no field labelled "${label}"`)
      return el as HTMLInputElement | HTMLTextAreaElement
    },
    async type(label, value) {
      const el = rendered.field(label)
      await act(async () => {
        el.value = value
        el.dispatchEvent(new Event('input', { bubbles: true }))
      })
    },
    unmount() {
      act(() => render(null, root))
      root.remove()
    },
  }
  return rendered
}

/** A successful envelope. */
export const ok = <E extends object = Record<string, never>>(extend?: E): OkReply<E> => ({
  code: SUCCESS,
  extend: extend ?? ({} as E),
})
export const fail = (error = '失败'): Refusal => ({ code: FAILURE, error })

/** A signed-in account as the service returns it; an override may break the contract on purpose, to test its refusal. */
export function accountOf(overrides: Partial<Record<keyof LoginUser, unknown>> = {}): LoginUser {
  return {
    user_id: 'a'.repeat(32),
    login_check: 'c'.repeat(32),
    is_app: 1,
    city_id: 'city1',
    dept_id: 'dept1',
    user_name: '陈晓明',
    user_sex: '男',
    user_tel: '13800000000',
    user_office_add: '上海市徐汇区',
    city_name: '华东区',
    dept_name: '销售部',
    user_email: 'demo@kelvaro.cn',
    user_post: '销售经理',
    ...overrides,
  } as LoginUser
}

/** Signs the app in as the given account without going through the login page. */
export function signInAs(app: App, account = accountOf()): void {
  app.storage.set('user_id', String(account.user_id))
  app.storage.set('login_check', String(account.login_check))
  app.store.setUser(account)
  app.store.setUserPower(account.is_app === 1)
}

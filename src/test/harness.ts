// Builds the app on the fake platform, with the real page registry, for model tests.
import { type App, createApp } from '../app/context'
import type { PageModel } from '../app/page'
import { loadPage } from '../app/pages'
import { DEFAULT_SETTINGS, type Settings } from '../app/settings'
import { type FakePlatform, fakePlatform } from '../platform/fake'

export interface TestApp {
  app: App
  fake: FakePlatform
  /** The visible page's model, typed by the caller. */
  top<M extends PageModel>(): M
  /** Routes of the open pages, bottom first. */
  routes(): string[]
  /** Lets pending promise callbacks (replies, navigation) run. */
  flush(): Promise<void>
}

export function testApp(settings: Partial<Settings> = {}): TestApp {
  const fake = fakePlatform()
  const app = createApp(fake, { ...DEFAULT_SETTINGS, serviceBaseUrl: 'http://svc', ...settings }, loadPage)
  const flush = async () => {
    for (let i = 0; i < 20; i++) {
      await Promise.resolve()
      await app.nav.idle()
    }
  }
  return {
    app,
    fake,
    top: <M extends PageModel>() => {
      const t = app.nav.top
      if (!t) throw new Error('no page is open')
      return t.model as M
    },
    routes: () => app.nav.stack.value.map((e) => e.route),
    flush,
  }
}

/** A successful envelope. */
export const ok = (extend: Record<string, unknown> = {}) => ({ code: 100, extend })
export const fail = (error = '失败') => ({ code: 500, error })

/** A signed-in account as the service returns it. */
export function accountOf(overrides: Record<string, unknown> = {}) {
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
  }
}

/** Signs the app in as the given account without going through the login page. */
export function signInAs(app: App, account = accountOf()): void {
  app.storage.set('user_id', String(account.user_id))
  app.storage.set('login_check', String(account.login_check))
  app.store.commit('setUser', account)
  app.store.commit('setUserPower', { power: account.is_app === 1 })
}

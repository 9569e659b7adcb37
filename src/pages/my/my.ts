/*
 * Holds the personal page's state: a copy of the signed-in user and the power flag, from which
 * name, phone and visible rows are computed. The copy is taken on creation and again on every
 * show, so edits made on another page appear on return and not before.
 */
import { computed, type Signal, signal } from '@preact/signals'
import { type App, signOut } from '../../app/context'
import type { PageModel } from '../../app/page'
import { ENTRY_PAGE, type Route } from '../../app/registry'
import type { UserState } from '../../store'

export const NOTE_FORM: Route = 'pages/newProduct/notepad/addNotepad'

/**
 * Each name needs a drawing in the view's ROW_ICONS, or the code does not compile.
 */
export type RowIcon = 'profile' | 'password' | 'feedback' | 'orders' | 'newOrders' | 'notes'

export interface MyRow {
  text: string
  route: Route
  icon: RowIcon
  /** Shown only to accounts with full rights. */
  powerOnly: boolean
}

/**
 * Shown in this order. The view uses route as the list key, so no two rows may share one.
 */
export const MY_ROWS: readonly MyRow[] = [
  { text: '个人信息', route: 'pages/my/myCenter', icon: 'profile', powerOnly: false },
  { text: '修改密码', route: 'pages/my/myPassword', icon: 'password', powerOnly: false },
  { text: '我的反馈', route: 'pages/myFeedback/myFeedbackList', icon: 'feedback', powerOnly: false },
  { text: '我的订单', route: 'pages/myOrder/myOrderList', icon: 'orders', powerOnly: true },
  { text: '我的新品订单', route: 'pages/newProduct/myOrder/myOrderList', icon: 'newOrders', powerOnly: true },
  { text: '我的备忘录', route: 'pages/newProduct/notepad/myNotepadList', icon: 'notes', powerOnly: true },
]

const orDash = (v: string) => (v ? v : '--')

export class MyPage implements PageModel {
  /** The record as it was when the page was last shown. */
  readonly user: Signal<UserState>
  readonly power: Signal<boolean>
  /**
   * A computed value runs on its first read, so user may still be unassigned here until the
   * constructor sets it.
   */
  readonly name = computed(() => orDash(this.user.value.user_name))
  readonly tel = computed(() => orDash(this.user.value.user_tel))
  readonly rows = computed(() => MY_ROWS.filter((r) => !r.powerOnly || this.power.value))

  constructor(private readonly app: App) {
    this.user = signal(app.store.user.value)
    this.power = signal(app.store.user.value.power)
  }

  onShow(): void {
    const user = this.app.store.user.value
    this.user.value = user
    this.power.value = user.power
  }

  open(row: MyRow): void {
    void this.app.nav.push(row.route)
  }

  addNote(): void {
    void this.app.nav.push(NOTE_FORM)
  }

  /**
   * Signing out must finish before the push: a new login page signs in by itself with any
   * credentials still remembered.
   */
  async signOut(): Promise<void> {
    await signOut(this.app)
    await this.app.nav.push(ENTRY_PAGE)
  }
}

import { computed, type Signal, signal } from '@preact/signals'
import { isOk } from '../../api/client'
import type { CityRecord, DeptRecord, RegistrationRecord } from '../../api/contract'
import type { App } from '../../app/context'
import type { PageModel } from '../../app/page'
import { ENTRY_PAGE } from '../../app/registry'

export const ACCOUNT_TYPES = ['普通账号', '客户账号'] as const
export const SEXES = ['男', '女'] as const
export const ORDINARY = 0
export const CUSTOMER = 1
export const ORDINARY_KIND = 5
export const CUSTOMER_KIND = 6

export const PASSWORDS_DIFFER = '两次输入密码不一样，请重新输入'
export const CANNOT_REGISTER = '无法注册！'
export const ADD_FAILED = '注册失败！'
export const REGISTERED = '注册成功'

/** The text fields of the form, named as the record fields they fill. */
export type TextField =
  | 'user_account'
  | 'user_password'
  | 'password_again'
  | 'user_name'
  | 'user_email'
  | 'user_tel'
  | 'user_post'
  | 'user_office_add'

/** Fields with a red line under them while they were left empty. */
export type MarkedField = 'user_account' | 'user_password' | 'password_again' | 'user_name'

const MARKED: readonly TextField[] = ['user_account', 'user_password', 'password_again', 'user_name']

/**
 * Where a reloaded list puts its picker: on the entry chosen before when it is still there, else on the
 * first entry; nowhere while the list is empty.
 */
export function keptIndex<T>(
  list: readonly T[],
  previous: T | undefined,
  same: (a: T, b: T) => boolean,
): number {
  if (list.length === 0) return -1
  if (previous === undefined) return 0
  const i = list.findIndex((x) => same(x, previous))
  return Math.max(i, 0)
}

export class RegPage implements PageModel {
  readonly text: Record<TextField, Signal<string>> = {
    user_account: signal(''),
    user_password: signal(''),
    password_again: signal(''),
    user_name: signal(''),
    user_email: signal(''),
    user_tel: signal(''),
    user_post: signal(''),
    user_office_add: signal(''),
  }
  readonly missing: Record<MarkedField, Signal<boolean>> = {
    user_account: signal(false),
    user_password: signal(false),
    password_again: signal(false),
    user_name: signal(false),
  }
  /** Position in ACCOUNT_TYPES. */
  readonly accountType = signal(ORDINARY)
  /** Position in SEXES. */
  readonly sex = signal(0)
  readonly depts = signal<DeptRecord[]>([])
  readonly cities = signal<CityRecord[]>([])
  readonly deptIndex = signal(-1)
  readonly cityIndex = signal(-1)

  readonly canSubmit = computed(
    () => this.text.user_account.value !== '' && this.text.user_password.value !== '',
  )
  readonly isOrdinary = computed(() => this.accountType.value === ORDINARY)
  readonly deptNames = computed(() => this.depts.value.map((d) => String(d.dept_name ?? '')))
  readonly cityNames = computed(() => this.cities.value.map((c) => String(c.city_name ?? '')))

  constructor(private readonly app: App) {}

  onLoad(): void {
    void this.loadDepts()
    void this.loadCities()
  }

  async loadDepts(): Promise<void> {
    const reply = await this.app.api.tryCall('Dept/SelectDept', {})
    const list = reply?.extend?.dept_list
    if (!Array.isArray(list)) return
    const before = this.depts.value[this.deptIndex.value]
    this.depts.value = list
    this.deptIndex.value = keptIndex(list, before, (a, b) => a.dept_id === b.dept_id)
  }

  async loadCities(): Promise<void> {
    const reply = await this.app.api.tryCall('City/SelectCity', {})
    const list = reply?.extend?.city_list
    if (!Array.isArray(list)) return
    const before = this.cities.value[this.cityIndex.value]
    this.cities.value = list
    this.cityIndex.value = keptIndex(list, before, (a, b) => a.city_id === b.city_id)
  }

  input(field: TextField, value: string): void {
    this.text[field].value = value
    if (isMarked(field)) this.missing[field].value = false
  }

  leave(field: TextField): void {
    if (isMarked(field) && this.text[field].value === '') this.missing[field].value = true
  }

  /** The clear icon empties the field without marking it. */
  clear(field: TextField): void {
    this.text[field].value = ''
  }

  chooseAccountType(i: number): void {
    if (i === ORDINARY || i === CUSTOMER) this.accountType.value = i
  }

  chooseSex(i: number): void {
    if (i >= 0 && i < SEXES.length) this.sex.value = i
  }

  chooseDept(i: number): void {
    if (i >= 0 && i < this.depts.value.length) this.deptIndex.value = i
  }

  chooseCity(i: number): void {
    if (i >= 0 && i < this.cities.value.length) this.cityIndex.value = i
  }

  openLogin(): void {
    void this.app.nav.push(`/${ENTRY_PAGE}`)
  }

  /** The record to send, or null when an ordinary account has no department or region to go with. */
  record(): RegistrationRecord | null {
    const t = (f: TextField) => this.text[f].value
    const customer = this.accountType.value === CUSTOMER
    let cityId = this.app.settings.customerCityId
    let deptId = this.app.settings.customerDeptId
    if (!customer) {
      const dept = this.depts.value[this.deptIndex.value]
      const city = this.cities.value[this.cityIndex.value]
      if (!dept || !city) return null
      cityId = String(city.city_id ?? '')
      deptId = String(dept.dept_id ?? '')
    }
    return {
      user_name: t('user_name'),
      user_account: t('user_account'),
      user_password: t('user_password'),
      user_sex: SEXES[this.sex.value] ?? SEXES[0],
      user_email: t('user_email'),
      user_tel: t('user_tel'),
      user_post: t('user_post'),
      user_office_add: t('user_office_add'),
      city_id: cityId,
      dept_id: deptId,
      is_app: customer ? CUSTOMER_KIND : ORDINARY_KIND,
    }
  }

  async submit(): Promise<void> {
    const { app } = this
    if (this.text.user_password.value !== this.text.password_again.value) {
      app.api.msg(PASSWORDS_DIFFER)
      return
    }
    const record = this.record()
    if (!record) return
    try {
      const check = await app.api.call('User/SelectUserAccount', record)
      if (!isOk(check)) {
        app.api.msg(`${check.error ?? ''}${CANNOT_REGISTER}`)
        return
      }
      const added = await app.api.call('User/AddUser', record)
      if (!isOk(added)) {
        app.api.msg(ADD_FAILED)
        return
      }
    } catch (error) {
      app.log.error('registration failed', error)
      return
    }
    const answer = await app.ui.dialog({
      title: '提示',
      content: REGISTERED,
      cancelText: '去登录',
      confirmText: '取消',
      showCancel: true,
    })
    // "取消" sits on the confirm side; "去登录" and every other way out lead to the login page.
    if (answer !== 'confirm') await app.nav.push(`/${ENTRY_PAGE}`)
  }
}

function isMarked(field: TextField): field is MarkedField {
  return MARKED.includes(field)
}

/*
 * Holds the state of the registration form and carries out the registration. Loading fills the
 * department and region lists, the choose methods move positions within them, and the record is
 * built from fields and positions at the moment of submitting. Submitting compares the passwords,
 * has the account checked, adds it and then asks where to go; each step runs only if the one
 * before it succeeded. Customer accounts take their department and region ids from the app
 * settings instead of the lists.
 */
import { computed, signal } from '@preact/signals'
import type { CityRecord, DeptRecord, RegistrationRecord } from '../../../contract/contract'
import { ACCOUNT_KIND } from '../../../contract/values'
import { isOk } from '../../api/client'
import type { App } from '../../app/context'
import type { PageModel } from '../../app/page'
import { loadCities, loadDepts } from '../../app/reference'
import { ENTRY_PAGE } from '../../app/registry'
import { keepChoice } from '../../ui/choice'
import { filled, type TextField, textField } from '../../ui/form'

export const ACCOUNT_TYPES = ['普通账号', '客户账号'] as const
export const SEXES = ['男', '女'] as const
/**
 * These double as positions in ACCOUNT_TYPES, so the numbers and the order of that list must
 * change together.
 */
export const ORDINARY = 0
export const CUSTOMER = 1
/**
 * The kind sent as is_app is a separate value from the picker position; record() translates one
 * into the other.
 */
export const ORDINARY_KIND = ACCOUNT_KIND.waiting
export const CUSTOMER_KIND = ACCOUNT_KIND.customer

export const PASSWORDS_DIFFER = '两次输入密码不一样，请重新输入'
/**
 * An ending, not a full message: submit() puts the service's reason in front of it.
 */
export const CANNOT_REGISTER = '无法注册！'
export const ADD_FAILED = '注册失败！'
export const REGISTERED = '注册成功'

/** The text fields of the form, named as the record fields they fill. */
export const TEXT_FIELDS = [
  'user_account',
  'user_password',
  'password_again',
  'user_name',
  'user_email',
  'user_tel',
  'user_post',
  'user_office_add',
] as const
export type TextFieldName = (typeof TEXT_FIELDS)[number]

export class RegPage implements PageModel {
  /**
   * Object.fromEntries gives up the key names, hence the cast; it holds because the keys come from
   * TEXT_FIELDS itself. This must stay above canSubmit, whose initializer reads two of the fields.
   */
  readonly fields = Object.fromEntries(TEXT_FIELDS.map((k) => [k, textField()])) as Readonly<
    Record<TextFieldName, TextField>
  >
  /** Position in ACCOUNT_TYPES. */
  readonly accountType = signal(ORDINARY)
  /** Position in SEXES. */
  readonly sex = signal(0)
  readonly depts = signal<DeptRecord[]>([])
  readonly cities = signal<CityRecord[]>([])
  /**
   * -1 means nothing is chosen, as before the first list arrives; looking up that position gives
   * undefined.
   */
  readonly deptIndex = signal(-1)
  readonly cityIndex = signal(-1)

  /**
   * The repeated password is left out here and compared in submit() instead.
   */
  readonly canSubmit = filled([this.fields.user_account, this.fields.user_password])
  readonly isOrdinary = computed(() => this.accountType.value === ORDINARY)
  readonly deptNames = computed(() => this.depts.value.map((d) => d.dept_name))
  readonly cityNames = computed(() => this.cities.value.map((c) => c.city_name))

  constructor(private readonly app: App) {}

  onLoad(): void {
    // The two loads run side by side, so one that fails does not hold back the other.
    void this.loadDepts()
    void this.loadCities()
  }

  async loadDepts(): Promise<void> {
    const list = await loadDepts(this.app)
    // Without a list the method stops before touching anything, so the entries and the choice from
    // an earlier load stay.
    if (!list) return
    // The id must be read before the list is replaced, because the index is a position in the old
    // list. With 'd2' at position 1 and a new list that has it at 2, the index becomes 2.
    const before = this.depts.value[this.deptIndex.value]?.dept_id
    this.depts.value = list
    this.deptIndex.value = keepChoice(list, before, (d) => d.dept_id)
  }

  async loadCities(): Promise<void> {
    const list = await loadCities(this.app)
    if (!list) return
    const before = this.cities.value[this.cityIndex.value]?.city_id
    this.cities.value = list
    this.cityIndex.value = keepChoice(list, before, (c) => c.city_id)
  }

  chooseAccountType(i: number): void {
    if (i === ORDINARY || i === CUSTOMER) this.accountType.value = i
  }

  chooseSex(i: number): void {
    if (i >= 0 && i < SEXES.length) this.sex.value = i
  }

  chooseDept(i: number): void {
    // Positions outside the list are ignored; while the list is empty that is every position, so
    // the index stays at -1.
    if (i >= 0 && i < this.depts.value.length) this.deptIndex.value = i
  }

  chooseCity(i: number): void {
    if (i >= 0 && i < this.cities.value.length) this.cityIndex.value = i
  }

  openLogin(): void {
    void this.app.nav.push(ENTRY_PAGE)
  }

  /** The record to send, or null when an ordinary account has no department or region to go with. */
  record(): RegistrationRecord | null {
    const t = (f: TextFieldName) => this.fields[f].value.value
    const customer = this.accountType.value === CUSTOMER
    // Starts from the ids for customer accounts; an ordinary account overwrites both below.
    let cityId = this.app.settings.customerCityId
    let deptId = this.app.settings.customerDeptId
    if (!customer) {
      const dept = this.depts.value[this.deptIndex.value]
      const city = this.cities.value[this.cityIndex.value]
      // Both are needed: an index of -1 finds no entry, and no record is built with only one of
      // the ids.
      if (!dept || !city) return null
      cityId = city.city_id
      deptId = dept.dept_id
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
    // The repeated password never enters the record, so a mismatch has to be caught here, before
    // any call.
    if (this.fields.user_password.value.value !== this.fields.password_again.value.value) {
      app.api.msg(PASSWORDS_DIFFER)
      return
    }
    const record = this.record()
    // Ends without a message when an ordinary account lacks a department or region.
    if (!record) return
    // Both refusals carry this page's own words, so neither goes through the write rule's message.
    const check = await app.api.call('User/SelectUserAccount', record)
    // No reply at all ends the attempt without a message from this page; a reply that refuses is
    // handled next.
    if (!check) return
    if (!isOk(check)) {
      app.api.msg(`${check.error}${CANNOT_REGISTER}`)
      return
    }
    // The same record that was checked is sent again, so edits made while the check was running do
    // not slip in.
    const added = await app.api.call('User/AddUser', record)
    if (!added) return
    if (!isOk(added)) {
      app.api.msg(ADD_FAILED)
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
    if (answer !== 'confirm') await app.nav.push(ENTRY_PAGE)
  }
}

import { computed, signal } from '@preact/signals'
import type { CityRecord, DeptRecord } from '../../../contract/contract'
import { isOk } from '../../api/client'
import type { App } from '../../app/context'
import type { PageModel } from '../../app/page'
import { loadCities, loadDepts } from '../../app/reference'
import { confirmSignInAgain } from '../../app/signInAgain'
import type { UserState } from '../../store'
import { type TextField, textField } from '../../ui/form'

export const SEXES = ['男', '女'] as const
export const SAVED = '修改成功, 请重新登录'

/** The text fields of the form, each bound to the record field of the same name. */
export const PROFILE_TEXTS = ['user_name', 'user_tel', 'user_email', 'user_post', 'user_office_add'] as const
export type ProfileText = (typeof PROFILE_TEXTS)[number]

/** Position of the department matching the record: the last one, as several may share an id. */
export function deptPosition(list: readonly DeptRecord[], deptId: string): number {
  for (let i = list.length - 1; i >= 0; i--) if (list[i]?.dept_id === deptId) return i
  return -1
}

/** Position of the region matching the record; without a match the first region is shown. */
export function cityPosition(list: readonly CityRecord[], cityId: string): number {
  if (list.length === 0) return -1
  const i = list.findIndex((c) => c.city_id === cityId)
  return Math.max(i, 0)
}

/**
 * Edits the signed-in record in the store as the user types, so the my page shows an edit even when it
 * is never saved. The fields and pickers follow the record each time the page shows.
 */
export class MyCenterPage implements PageModel {
  readonly fields: Readonly<Record<ProfileText, TextField>>
  readonly depts = signal<DeptRecord[]>([])
  readonly cities = signal<CityRecord[]>([])
  readonly deptIndex = signal(-1)
  readonly cityIndex = signal(-1)
  /** Position in SEXES; set from the record on show, the record itself changes only when picked. */
  readonly sexIndex = signal(1)
  readonly deptNames = computed(() => this.depts.value.map((d) => d.dept_name))
  readonly cityNames = computed(() => this.cities.value.map((c) => c.city_name))

  constructor(private readonly app: App) {
    const user = app.store.user.value
    this.fields = Object.fromEntries(
      PROFILE_TEXTS.map((k) => [k, textField(user[k], { onInput: (v) => app.store.editUser({ [k]: v }) })]),
    ) as Record<ProfileText, TextField>
  }

  get user(): UserState {
    return this.app.store.user.value
  }

  onShow(): void {
    const user = this.user
    for (const k of PROFILE_TEXTS) this.fields[k].value.value = user[k]
    this.sexIndex.value = user.user_sex === '男' ? 0 : 1
    void this.loadDepts()
    void this.loadCities()
  }

  async loadDepts(): Promise<void> {
    const list = await loadDepts(this.app)
    if (!list) return
    this.depts.value = list
    this.deptIndex.value = deptPosition(list, this.user.dept_id)
  }

  async loadCities(): Promise<void> {
    const list = await loadCities(this.app)
    if (!list) return
    this.cities.value = list
    this.cityIndex.value = cityPosition(list, this.user.city_id)
  }

  chooseSex(i: number): void {
    const sex = SEXES[i]
    if (sex === undefined) return
    this.sexIndex.value = i
    this.app.store.editUser({ user_sex: sex })
  }

  chooseCity(i: number): void {
    const city = this.cities.value[i]
    if (!city) return
    this.cityIndex.value = i
    this.app.store.editUser({ city_id: city.city_id, city_name: city.city_name })
  }

  chooseDept(i: number): void {
    const dept = this.depts.value[i]
    if (!dept) return
    this.deptIndex.value = i
    this.app.store.editUser({ dept_id: dept.dept_id, dept_name: dept.dept_name })
  }

  async save(): Promise<void> {
    const { app } = this
    const reply = await app.api.write('User/UpdateAppUser', { ...this.user })
    if (!isOk(reply)) return
    await confirmSignInAgain(app, SAVED)
  }
}

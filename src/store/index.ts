import { signal } from '@preact/signals'
import type { UserRecord } from '../api/contract'

export interface UserState extends UserRecord {
  power: boolean
}

export interface CatalogueState {
  product_kind_letter: string
  product_kind_id: string
  product_type_id: string
  product_class_id: string
}

const USER_FIELDS = [
  'user_id',
  'city_id',
  'dept_id',
  'user_name',
  'user_sex',
  'user_tel',
  'user_office_add',
  'city_name',
  'dept_name',
  'user_email',
  'user_post',
] as const satisfies readonly (keyof UserRecord)[]

function emptyUser(): UserState {
  const u = { power: false } as UserState
  for (const f of USER_FIELDS) u[f] = ''
  return u
}

function emptyCatalogue(): CatalogueState {
  return { product_kind_letter: '', product_kind_id: '', product_type_id: '', product_class_id: '' }
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

type Payload = Record<string, unknown> | undefined | null

/**
 * The app's shared in-memory state. Each module is a signal holding a record; mutations replace the
 * record so views follow. The profile page edits `user` in place through `editUser`.
 */
export class Store {
  readonly user = signal<UserState>(emptyUser())
  readonly product = signal<CatalogueState>(emptyCatalogue())
  readonly newProduct = signal<CatalogueState>(emptyCatalogue())

  commit(mutation: MutationName, payload?: Payload): void {
    if (mutation !== 'userLogout' && !payload) return
    const p = payload ?? {}
    switch (mutation) {
      case 'setUser': {
        const next = { ...this.user.value }
        for (const f of USER_FIELDS) next[f] = text(p[f])
        this.user.value = next
        return
      }
      case 'setUserPower':
        this.user.value = { ...this.user.value, power: p.power === true }
        return
      case 'userLogout':
        this.user.value = emptyUser()
        return
      case 'setProduct':
        this.product.value = { ...this.product.value, ...kindOf(p) }
        return
      case 'setProductTypeId':
        this.product.value = { ...this.product.value, product_type_id: text(p.product_type_id) }
        return
      case 'setProductClassId':
        this.product.value = { ...this.product.value, product_class_id: text(p.product_class_id) }
        return
      case 'setNewProduct':
        this.newProduct.value = { ...this.newProduct.value, ...kindOf(p) }
        return
      case 'setNewProductTypeId':
        this.newProduct.value = { ...this.newProduct.value, product_type_id: text(p.product_type_id) }
        return
      case 'setNewProductClassId':
        this.newProduct.value = { ...this.newProduct.value, product_class_id: text(p.product_class_id) }
        return
    }
  }

  /** In-place edit of the signed-in record, as the profile form does field by field. */
  editUser(patch: Partial<UserState>): void {
    this.user.value = { ...this.user.value, ...patch }
  }
}

function kindOf(p: Record<string, unknown>) {
  return { product_kind_letter: text(p.product_kind_letter), product_kind_id: text(p.product_kind_id) }
}

export type MutationName =
  | 'setUser'
  | 'setUserPower'
  | 'userLogout'
  | 'setProduct'
  | 'setProductTypeId'
  | 'setProductClassId'
  | 'setNewProduct'
  | 'setNewProductTypeId'
  | 'setNewProductClassId'

export { USER_FIELDS }

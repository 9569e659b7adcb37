import { signal } from '@preact/signals'
import type { UserRecord } from '../../contract/contract'

export interface UserState extends UserRecord {
  power: boolean
}

export interface CatalogueState {
  product_kind_letter: string
  product_kind_id: string
  product_type_id: string
  product_class_id: string
}

/** The kind a catalogue page moves to. */
export type KindChoice = Pick<CatalogueState, 'product_kind_letter' | 'product_kind_id'>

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

/**
 * The app's shared in-memory state. Each module is a signal holding a record; every mutation replaces the
 * record so views follow. The user record's power is set only by `setUserPower`.
 */
export class Store {
  readonly user = signal<UserState>(emptyUser())
  readonly product = signal<CatalogueState>(emptyCatalogue())
  readonly newProduct = signal<CatalogueState>(emptyCatalogue())

  /** Copies the eleven record fields of a signed-in account; anything else it carries is left out. */
  setUser(user: UserRecord): void {
    const next = { ...this.user.value }
    for (const f of USER_FIELDS) next[f] = user[f]
    this.user.value = next
  }

  setUserPower(power: boolean): void {
    this.user.value = { ...this.user.value, power: power === true }
  }

  /** Empties the user record; the catalogue positions stay. */
  userLogout(): void {
    this.user.value = emptyUser()
  }

  setProduct(kind: KindChoice): void {
    this.product.value = { ...this.product.value, ...kindOf(kind) }
  }

  setProductTypeId(id: string): void {
    this.product.value = { ...this.product.value, product_type_id: id }
  }

  setProductClassId(id: string): void {
    this.product.value = { ...this.product.value, product_class_id: id }
  }

  setNewProduct(kind: KindChoice): void {
    this.newProduct.value = { ...this.newProduct.value, ...kindOf(kind) }
  }

  setNewProductTypeId(id: string): void {
    this.newProduct.value = { ...this.newProduct.value, product_type_id: id }
  }

  setNewProductClassId(id: string): void {
    this.newProduct.value = { ...this.newProduct.value, product_class_id: id }
  }

  /** The profile form edits the signed-in record field by field, before it is saved. */
  editUser(patch: Partial<UserState>): void {
    this.user.value = { ...this.user.value, ...patch }
  }
}

function kindOf(k: KindChoice): KindChoice {
  return { product_kind_letter: k.product_kind_letter, product_kind_id: k.product_kind_id }
}

export { USER_FIELDS }

// Accounts: sign-in and the session check, registration, profile and password, and the reference lists of
// regions and departments they are filed under.
import Type, { type Static } from 'typebox'
import { Body, Code, type EndpointSchema, Extend, Id, NoBody, Text } from './schema'
import type { AccountKind } from './values'

// ---- records

export const UserRecord = Type.Object({
  user_id: Id(),
  city_id: Id(),
  dept_id: Id(),
  user_name: Text(),
  user_sex: Text(8),
  user_tel: Text(40),
  user_office_add: Text(),
  city_name: Text(),
  dept_name: Text(),
  user_email: Text(),
  user_post: Text(),
})
export type UserRecord = Static<typeof UserRecord>

export const LoginUser = Type.Intersect([
  UserRecord,
  // An empty login_check: the account may not sign in and gets no session.
  Type.Object({ login_check: Text(64), is_app: Type.Integer() }),
])
export type LoginUser = Omit<Static<typeof LoginUser>, 'is_app'> & { is_app: AccountKind | number }

export const DeptRecord = Type.Object({ dept_id: Id(), dept_name: Text() })
export type DeptRecord = Static<typeof DeptRecord>
export const CityRecord = Type.Object({ city_id: Id(), city_name: Text() })
export type CityRecord = Static<typeof CityRecord>

/** The profile fields a registration or a profile change sends. */
const personal = {
  user_name: Text(),
  user_sex: Text(8),
  user_tel: Text(40),
  user_email: Text(),
  user_post: Text(),
  user_office_add: Text(),
  city_id: Id(),
  dept_id: Id(),
}

export const RegistrationRecord = Body({
  ...personal,
  user_account: Text(64),
  user_password: Text(128),
  is_app: Code(),
})
export type RegistrationRecord = Static<typeof RegistrationRecord>

export const PasswordChange = Body({
  user_id: Id(),
  user_password_old: Text(128),
  user_password_new: Text(128),
  user_password_again: Text(128),
})
export type PasswordChange = Static<typeof PasswordChange>

// ---- endpoints

export const ACCOUNT_ENDPOINTS = {
  'User/UserLogin': {
    body: Body({ user_account: Text(64), user_password: Text(128) }),
    extend: Extend({ user: LoginUser }),
  },
  'User/SelectLoginCheckByUserId': {
    body: Body({ user_id: Id(), login_check: Text(100) }),
    extend: Extend({}),
  },
  'User/SelectUserAccount': { body: RegistrationRecord, extend: Extend({}) },
  'User/AddUser': { body: RegistrationRecord, extend: Extend({}) },
  'User/UpdateAppUser': {
    // The app sends its whole stored record; the service takes the personal fields from it.
    body: Body({ ...personal, user_id: Id(), city_name: Text(), dept_name: Text(), power: Type.Boolean() }),
    extend: Extend({}),
  },
  'User/DoPasswordUpdate': { body: PasswordChange, extend: Extend({}) },
  'Dept/SelectDept': { body: NoBody(), extend: Extend({ dept_list: Type.Array(DeptRecord) }) },
  'City/SelectCity': { body: NoBody(), extend: Extend({ city_list: Type.Array(CityRecord) }) },
} as const satisfies Record<string, EndpointSchema>

// The demo accounts: one of each kind the app tells apart.
import { ACCOUNT_KIND } from '../../../contract/values.js'
import { hashPassword } from '../../lib/crypto.js'
import { usersData } from '../users.js'
import type { SeedContext } from './context.js'

/**
 * Order matters here: demoHashes returns one hash per entry in this order, and seedUsers picks
 * hashes by position, so the first three entries must stay demo, guest, waiting.
 */
export const DEMO_ACCOUNTS = [
  { account: 'demo', kind: ACCOUNT_KIND.full },
  { account: 'guest', kind: ACCOUNT_KIND.limited },
  { account: 'waiting', kind: ACCOUNT_KIND.waiting },
  // console accounts, laid in with the console's demo data
  { account: 'admin', kind: ACCOUNT_KIND.limited },
  { account: 'approver-east', kind: ACCOUNT_KIND.full },
] as const

/**
 * Derived from the list, so a new entry widens this union by itself; without `as const` above it
 * would collapse to plain string.
 */
export type DemoAccount = (typeof DEMO_ACCOUNTS)[number]['account']

/** Hashing is asynchronous, so it is done before the seed's transaction. */
export async function demoHashes(password: string): Promise<string[]> {
  // Promise.all keeps the input order whichever hash finishes first, so result i belongs to
  // DEMO_ACCOUNTS[i]; one failure rejects the whole call.
  return Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(password)))
}

/**
 * Inserts the first three accounts one after another; hashes[3] and hashes[4], for the console
 * accounts, go unused here. The `!` marks check nothing at run time, so callers must pass at least
 * three hashes.
 */
export async function seedUsers(
  { db }: SeedContext,
  hashes: string[],
  places: { cities: string[]; depts: string[] },
): Promise<Record<'demo' | 'guest' | 'waiting', string>> {
  const users = usersData(db)
  const { cities, depts } = places
  const demo = await users.insert({
    user_account: 'demo',
    password_hash: hashes[0]!,
    is_app: ACCOUNT_KIND.full,
    user_name: '陈晓明',
    user_sex: '男',
    user_tel: '13812345678',
    user_email: 'chen.xiaoming@example.com',
    user_post: '区域销售经理',
    user_office_add: '上海市闵行区虹梅南路 1688 号 Kelvaro 华东营销中心 3 楼',
    city_id: cities[0],
    dept_id: depts[0],
  })
  // With seedReference's lists, cities[1] is 华南区域 and depts[3] is 售后服务部, matching this post and
  // address; reordering those lists would move the account.
  const guest = await users.insert({
    user_account: 'guest',
    password_hash: hashes[1]!,
    is_app: ACCOUNT_KIND.limited,
    user_name: '李娜',
    user_sex: '女',
    user_tel: '13987654321',
    user_email: 'li.na@example.com',
    user_post: '售后专员',
    user_office_add: '广州市天河区体育东路 66 号',
    city_id: cities[1],
    dept_id: depts[3],
  })
  const waiting = await users.insert({
    user_account: 'waiting',
    password_hash: hashes[2]!,
    is_app: ACCOUNT_KIND.waiting,
    user_name: '王磊',
    user_sex: '男',
    user_tel: '13700001111',
    user_email: 'wang.lei@example.com',
    user_post: '项目工程师',
    user_office_add: '',
    city_id: cities[2],
    dept_id: depts[1],
  })
  return { demo, guest, waiting }
}

import { describe, expect, it } from 'vitest'
import { contractFault } from '.'

const login = { user_account: 'demo', user_password: 'torvane' }

describe('the fake service checks bodies against the contract', () => {
  it.each([
    ['a body as the service takes it', 'User/UserLogin', login, null],
    ['a missing field', 'User/UserLogin', { user_account: 'demo' }, 'user_password'],
    ['a misspelt field', 'User/UserLogin', { user_acount: 'demo', user_password: 'x' }, 'user_account'],
    ['an unknown field', 'User/UserLogin', { ...login, remember: true }, 'additional'],
    ['an oversized text', 'User/UserLogin', { ...login, user_account: 'x'.repeat(65) }, 'user_account'],
    ['a wrong type', 'Back/SelectBack', { user_id: 'u', back_state: true }, 'back_state'],
    ['a body on a no-body endpoint', 'Dept/SelectDept', { dept_id: 'd' }, 'additional'],
    ['an endpoint outside the contract', 'A/A', { anything: 1 }, null],
  ])('%s', (_name, endpoint, body, fault) => {
    const found = contractFault(endpoint, body)
    if (fault === null) expect(found).toBeNull()
    else expect(found).toContain(fault)
  })
})

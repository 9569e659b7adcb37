/*
 * Checks the two helpers the fake service rests on, with no HTTP fake in between. The first group
 * feeds request bodies to the contract check and looks for a null or a telling piece of the fault
 * text. The second group feeds partial success payloads to the completion step and compares the
 * filled result.
 */
import { describe, expect, it } from 'vitest'
import { ENDPOINTS } from '../../../contract/contract'
import { completed, contractFault } from '.'

const login = { user_account: 'demo', user_password: 'torvane' }

describe('the fake service checks bodies against the contract', () => {
  // The last column is a piece of the expected fault text, or null where the body must pass. An
  // endpoint the contract does not list passes with any body.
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

describe('the fake service completes the successes a test gives in part', () => {
  // The list is required, so an empty payload gains an empty list, while a given list is completed
  // item by item.
  const news = ENDPOINTS['News/SelectCompanyNoticeAll'].extend
  it.each([
    ['a missing list', {}, { notice_list: [] }],
    [
      'a record given one field',
      { notice_list: [{ news_title: '通知' }] },
      {
        notice_list: [
          { news_id: '', news_title: '通知', news_subtitle: '', news_img_path: '', news_time: '' },
        ],
      },
    ],
    // left as given, for the app to refuse
    [
      'a field of the wrong type',
      { notice_list: [{ news_id: 7 }] },
      { notice_list: [expect.objectContaining({ news_id: 7 })] },
    ],
    ['a list that is no list', { notice_list: 'x' }, { notice_list: 'x' }],
  ])('%s', (_name, given, sent) => {
    expect(completed(news as never, given)).toEqual(sent)
  })

  it('completes both parts of a record made of two, and leaves one of the wrong type alone', () => {
    // This schema joins two parts with allOf; each part completes the same partial record and the
    // results are merged. The number 7 is no record, so it comes back untouched.
    const login = ENDPOINTS['User/UserLogin'].extend as never
    expect(completed(login, { user: { user_name: '陈' } })).toEqual({
      user: expect.objectContaining({ user_name: '陈', user_id: '', login_check: '', is_app: 0 }),
    })
    expect(completed(login, { user: 7 })).toEqual({ user: 7 })
  })
})

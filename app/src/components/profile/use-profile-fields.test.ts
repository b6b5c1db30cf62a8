/*
 * Checks that each edit of sex, birthday or place becomes one post with a single field, followed
 * by a refresh, or by a toast and no refresh when the post fails. It also pins the state the
 * pickers use: starting time, calendar view and chosen place. A fixed clock is passed as `now`,
 * which makes the starting time predictable.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PostRoute } from '../../core/api'
import { useProfileFields } from './use-profile-fields'

/**
 * `fail` makes every post of this instance reject with a message of the server's. The toasts
 * expected below are the fixed texts, so that message is not shown.
 */
const fields = (fail = false) => {
  const post = vi.fn<PostRoute<'/user/update_info'>>(() =>
    fail
      ? Promise.reject({ kind: 'envelope', data: { code: 4000, message: '参数错误' } })
      : Promise.resolve({ data: { code: 0, data: null } }),
  )
  const refresh = vi.fn()
  const toast = vi.fn()
  // Months count from 0, so 4 is May. The single-digit parts show the zero padding: 8:05:09
  // becomes 08:05:09.
  const f = useProfileFields({ post, refresh, toast, now: () => new Date(2026, 4, 1, 8, 5, 9) })
  return { ...f, post, refresh, toast }
}

/**
 * Carries seconds on purpose: the request drops the last three characters, ":09", while the
 * picker's value keeps them.
 */
const day = { date: '2023-03-31', time: '07:45:09' }

describe('the user info fields', () => {
  it('start the picker from the moment the screen loads, in the solar view, year to minute', () => {
    const f = fields()
    expect(f.currentTime.value).toBe('2026-05-01 08:05:09')
    expect(f.isLunar.value).toBe(false)
    expect(f.level).toBe('5')
  })

  it.each([
    ['the sex "女"', (f: ReturnType<typeof fields>) => f.setSex('2'), { sex: '2' }],
    ['the sex "男"', (f: ReturnType<typeof fields>) => f.setSex('1'), { sex: '1' }],
    [
      'a birthday, without its seconds',
      (f: ReturnType<typeof fields>) => f.confirmBirthday(day),
      { birthday: '2023-03-31 07:45' },
    ],
    [
      'the birth place, names joined by blanks',
      (f: ReturnType<typeof fields>) => {
        // The place must be chosen first, as confirmPlace takes only the label and sends it under
        // the field chosen last.
        f.choosePlace('birth_address')
        return f.confirmPlace('浙江省-杭州市-西湖区')
      },
      { birth_address: '浙江省 杭州市 西湖区' },
    ],
    [
      'the current place',
      (f: ReturnType<typeof fields>) => {
        f.choosePlace('current_address')
        return f.confirmPlace('上海市-上海市-浦东新区')
      },
      { current_address: '上海市 上海市 浦东新区' },
    ],
  ])('send %s and then refresh the user', async (_case, act, body) => {
    // The exact body also proves that no other field travels along with the changed one.
    const f = fields()
    await act(f)
    expect(f.post).toHaveBeenCalledExactlyOnceWith('/user/update_info', body)
    expect(f.refresh).toHaveBeenCalledOnce()
    expect(f.toast).not.toHaveBeenCalled()
  })

  it.each([
    ['the sex', (f: ReturnType<typeof fields>) => f.setSex('2'), '修改失败！'],
    ['a birthday', (f: ReturnType<typeof fields>) => f.confirmBirthday(day), '修改生日失败！'],
    ['a place', (f: ReturnType<typeof fields>) => f.confirmPlace('a-b-c'), '修改失败！'],
  ])('report a failed change of %s and refresh nothing', async (_case, act, text) => {
    // The place case chooses no field and so uses the initial 'birth_address'; the toast is the
    // same for both places.
    const f = fields(true)
    await act(f)
    expect(f.toast).toHaveBeenCalledExactlyOnceWith(text)
    expect(f.refresh).not.toHaveBeenCalled()
  })

  it('sends the sex the user has already, too, each time it is tapped', async () => {
    const f = fields()
    await f.setSex('2')
    await f.setSex('2')
    expect(f.post).toHaveBeenCalledTimes(2)
    expect(f.refresh).toHaveBeenCalledTimes(2)
  })

  it('restarts the picker from a confirmed birthday, seconds included, and keeps the view the picker asked for', async () => {
    const f = fields()
    // changecalendar only switches the view. Confirming the birthday afterwards must leave it as
    // it is.
    f.changecalendar(true)
    await f.confirmBirthday(day)
    expect(f.currentTime.value).toBe('2023-03-31 07:45:09')
    expect(f.isLunar.value).toBe(true)
    // a failed save keeps the new starting value all the same
    const g = fields(true)
    // The value is set before the post goes out, and a rejection does not roll it back.
    await g.confirmBirthday(day)
    expect(g.currentTime.value).toBe('2023-03-31 07:45:09')
  })
})

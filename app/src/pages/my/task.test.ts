/*
 * Mounts the task page with requests, navigation, clipboard, app launching and toasts mocked, and
 * follows it from loading to the effect of each status button. mountPage stores a user, mounts the
 * page and fires its load hooks by hand; the requests are then answered from the mutable lists and
 * the fixed steps. Tests change lists before mounting, or between a tap and the reload it causes,
 * to decide what the server says next. The follow task runs on a 900 ms delay, so its tests use
 * fake timers, and real ones are restored after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { TaskRecord, UserInfo } from '@mirvane/contract'
import Message from '../../components/common/Message.vue'
import NavBar from '../../components/common/NavBar.vue'
import { defaultUserInfo, useSessionStore } from '../../core/session-store'
import { pageKey } from '../../platform/navigation/lifecycle'
import type { PageInstance } from '../../platform/navigation'
import TaskPage from './task.vue'

/**
 * Created in vi.hoisted because the vi.mock factories below run before ordinary constants of this
 * module are initialised.
 */
const { get, post, navigateTo, setClipboardData, launch, system, showToast } = vi.hoisted(() => ({
  get: vi.fn(),
  post: vi.fn(),
  navigateTo: vi.fn(),
  setClipboardData: vi.fn(),
  launch: vi.fn(),
  system: vi.fn(),
  showToast: vi.fn(),
}))
vi.mock('../../core/api', () => ({ http: { get, post } }))
vi.mock('../../core/auth', () => ({ navigateTo }))
vi.mock('../../platform/clipboard', () => ({ clipboard: { setClipboardData } }))
vi.mock('../../platform/apps', () => ({ apps: { system, launch } }))
vi.mock('../../platform/ui', () => ({ showToast }))

const task = (title: string, fields: Partial<TaskRecord> = {}): TaskRecord => ({
  icon: `/static/constellation/task/${title}.png`,
  title,
  desc: `${title}的说明`,
  coin_num: 10,
  is_complete: 0,
  ...fields,
})
const dailyTitles = ['签到', '发帖', '评论帖子', '分享运势', '使用任意测算工具', '关注公众号']
const noviceTitles = ['绑定手机号', '绑定微信号', '完善个人资料']
/**
 * Seven days worth 5, 10, 15 and so on up to 35, so each step has a number of its own and a
 * mixed-up order would show.
 */
const steps = [1, 2, 3, 4, 5, 6, 7].map((day) => ({ day, num: day * 5 }))

/**
 * Read at the moment of each request, so assigning it during a test changes the next answer but
 * not what the page has already received.
 */
let lists: { task_days: TaskRecord[]; task_novice: TaskRecord[] }
const reply = (data: unknown) => ({ data: { code: 0, message: '', data } })
/**
 * Every path other than the task list gets the sign-in steps.
 */
const answer = (path: string) => reply(path === '/user/task_list' ? lists : steps)

const member = (fields: Partial<UserInfo> = {}): UserInfo => ({
  ...defaultUserInfo(),
  nickname: '星友小满',
  level: 4,
  sign_in_day: 3,
  wx_official_account: 'mirvane_service',
  ...fields,
})

/**
 * The user goes into the store before mounting so that the first render already sees it. An empty
 * object stands for a user without any record.
 */
const mountPage = async (user: UserInfo | Record<string, never> = member()) => {
  useSessionStore().setUserInfo(user)
  // The page registers its lifecycle callbacks in these arrays through the injected pageKey, the
  // place a real navigation stack would fill.
  const hooks: PageInstance['hooks'] = { load: [], show: [], hide: [], unload: [], backPress: [] }
  const w = mount(TaskPage, {
    attachTo: document.body,
    global: { components: { NavBar, message: Message }, provide: { [pageKey as symbol]: { hooks } } },
  })
  // Must come after mount, since the arrays are still empty until the page's setup has run. The
  // flush that follows lets answered requests reach the DOM.
  hooks.load.forEach((fn) => fn({}))
  await flushPromises()
  return w
}
type Page = Awaited<ReturnType<typeof mountPage>>
const row = (w: Page, title: string) => w.find(`[data-task-title="${title}"]`)
const tap = async (w: Page, title: string) => {
  await row(w, title).find('[data-task-status]').trigger('click')
  await flushPromises()
}
/**
 * The message overlay is looked up in the whole body, not in the wrapper. It gives an empty string
 * when no message is shown, and it is separate from the mocked showToast.
 */
const toastText = () => document.body.querySelector('[data-overlay="message"]')?.textContent?.trim() ?? ''

beforeEach(() => {
  // Pages are attached to the body and not unmounted by the tests, so leftovers such as an old
  // message would otherwise be found by toastText.
  document.body.innerHTML = ''
  setActivePinia(createPinia())
  lists = { task_days: dailyTitles.map((t) => task(t)), task_novice: noviceTitles.map((t) => task(t)) }
  // mockReset also drops implementations, so the default answers have to be set after this loop. A
  // test can then override them before it mounts.
  for (const fn of [get, post, navigateTo, setClipboardData, launch, system, showToast]) fn.mockReset()
  get.mockImplementation(async (path: string) => answer(path))
  post.mockResolvedValue(reply(null))
  setClipboardData.mockResolvedValue(undefined)
  launch.mockResolvedValue(undefined)
  system.mockReturnValue('android')
})
// Restored here and not at the end of a test, so that a failing assertion cannot leave fake timers
// on for the next one.
afterEach(() => vi.useRealTimers())

describe('opening the task page', () => {
  it('asks for the sign-in steps and the task list at once and lists both groups', async () => {
    // Holds back the answer for the steps. It is assigned only once the page requests them, so it
    // may be called only after mounting.
    let answerSteps!: () => void
    get.mockImplementation((path: string) =>
      path === '/user/sign_in_give_coin'
        ? new Promise((resolve) => (answerSteps = () => resolve(answer(path))))
        : Promise.resolve(answer(path)),
    )
    const w = await mountPage()
    // the list fills while the steps are still on their way
    expect(get.mock.calls.map((c) => c[0]).sort()).toEqual(['/user/sign_in_give_coin', '/user/task_list'])
    expect(w.findAll('[data-task-days] [data-task-name]').map((n) => n.text())).toEqual(dailyTitles)
    expect(w.findAll('[data-task-novice] [data-task-name]').map((n) => n.text())).toEqual(noviceTitles)
    expect(w.findAll('[data-sign-step]')).toHaveLength(0)
    answerSteps()
    await flushPromises()
    expect(w.findAll('[data-sign-step]')).toHaveLength(7)
    expect(w.find('.nav-bar__title').text()).toBe('任务')
    expect(w.find('[data-ticker-line]').text()).toBe('xx论 成功兑换一张缘分合盘报告卷')
  })

  it('opens the coin log from "星币明细"', async () => {
    const w = await mountPage()
    await w.find('.nav-bar__menu').trigger('click')
    expect(w.find('.nav-bar__menu').text()).toBe('星币明细')
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/my/coinLog')
  })

  // Covers a rejected request, an envelope with null data, and data of the wrong shape; each must
  // end in empty lists without a message.
  it.each([
    ['both fail', () => Promise.reject(new Error('offline'))],
    ['data is missing', () => Promise.resolve(reply(null))],
    ['the lists are not lists', () => Promise.resolve(reply({ task_days: {}, task_novice: 'x' }))],
  ])('shows empty lists silently when %s', async (_name, fail) => {
    get.mockImplementation(fail)
    const w = await mountPage()
    expect(w.findAll('[data-task-row]')).toHaveLength(0)
    expect(w.findAll('[data-sign-step]')).toHaveLength(0)
    expect(toastText()).toBe('')
  })
})

describe('the sign-in section', () => {
  it('colours the coins of the streak’s days and greys the rest', async () => {
    const w = await mountPage(member({ sign_in_day: 3 }))
    expect(w.find('[data-streak-line]').text()).toBe('第3天签到成功!')
    const coins = w.findAll('[data-step-coin]').map((c) => c.attributes('src')!.split('/').pop())
    // With a streak of 3, days 1 to 3 have the coloured coin and days 4 to 7 the grey one.
    expect(coins).toEqual([
      'xingbi_cion.png',
      'xingbi_cion.png',
      'xingbi_cion.png',
      'huixingbi_icon.png',
      'huixingbi_icon.png',
      'huixingbi_icon.png',
      'huixingbi_icon.png',
    ])
    expect(
      w
        .findAll('[data-sign-step]')
        .map((s) => [s.find('[data-step-num]').text(), s.find('[data-step-day]').text()]),
    ).toEqual(steps.map((s) => [String(s.num), `第${s.day}天`]))
  })

  it('shows 0 and no coloured coin for a record without a streak', async () => {
    // Takes the field out altogether instead of setting it to 0, so the page has to supply the 0
    // itself.
    const { sign_in_day: _, ...rest } = member()
    const w = await mountPage(rest as UserInfo)
    expect(w.find('[data-streak-line]').text()).toBe('第0天签到成功!')
    expect(w.findAll('[data-step-coin]').every((c) => c.attributes('src')!.includes('huixingbi'))).toBe(true)
  })

  it('follows the stored record when the community’s sign-in updates it', async () => {
    const w = await mountPage(member({ sign_in_day: 3 }))
    // Replaces the record after mounting, without a new request. The streak goes from 3 to 4 and
    // the fourth coin must turn coloured.
    useSessionStore().setUserInfo(member({ sign_in_day: 4, is_sign: 1 }))
    await flushPromises()
    expect(w.find('[data-streak]').text()).toBe('4')
    expect(
      w.findAll('[data-step-coin]').filter((c) => c.attributes('src')!.includes('/xingbi_cion')),
    ).toHaveLength(4)
  })

  it('shows the user card from the record, with level 0 and Scorpio when they are absent', async () => {
    const w = await mountPage({} as Record<string, never>)
    expect(w.find('[data-task-user] [data-nickname]').text()).toBe('')
    expect(w.find('[data-task-user] [data-level]').text()).toBe('0级')
    expect(w.find('[data-task-user] [data-avatar]').attributes('src')).toContain('tianxie')
  })
})

describe('a task’s status button', () => {
  // Each row holds the title, the index tab expected after the tap, and the route opened. An
  // undefined tab means the tap must leave the stored tab alone.
  const opens: [string, number | undefined, string][] = [
    ['签到', 1, '/pages/app/index'],
    ['评论帖子', 1, '/pages/app/index'],
    ['分享运势', 0, '/pages/app/index'],
    ['使用任意测算工具', 3, '/pages/app/index'],
    ['发帖', undefined, '/pages/community/publish'],
    ['绑定手机号', undefined, '/pages/my/editUserInfo'],
    ['绑定微信号', undefined, '/pages/my/editUserInfo'],
    ['完善个人资料', undefined, '/pages/my/editUserInfo'],
  ]

  it.each(opens)('"%s" leads to where the task is done (tab %s, %s)', async (title, tab, url) => {
    const w = await mountPage()
    // No row expects tab 4, so a 4 after the tap proves the tab was not touched.
    useSessionStore().setIndexTabID(4)
    await tap(w, title)
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith(url)
    // The fallback must be ?? and not ||, because tab 0 is a real expectation: 0 ?? 4 stays 0,
    // while undefined becomes 4.
    expect(useSessionStore().indexTabID).toBe(tab ?? 4)
    expect(post).not.toHaveBeenCalled()
  })

  it.each([...dailyTitles, ...noviceTitles])('a completed "%s" does nothing', async (title) => {
    vi.useFakeTimers()
    // Changed before mounting, since the page takes the status of a task from the list it loads.
    lists.task_days = lists.task_days.map((t) => ({ ...t, is_complete: 1 as const }))
    lists.task_novice = lists.task_novice.map((t) => ({ ...t, is_complete: 1 as const }))
    const w = await mountPage()
    await tap(w, title)
    // Goes well past the 900 ms delay of the follow task, so an action that was only postponed
    // would be caught too.
    await vi.advanceTimersByTimeAsync(2000)
    expect(row(w, title).find('[data-task-status]').text()).toBe('已完成')
    expect([navigateTo, post, setClipboardData, launch].map((f) => f.mock.calls.length)).toEqual([0, 0, 0, 0])
  })

  it('a task of another title does nothing', async () => {
    lists.task_days.push(task('邀请好友'))
    const w = await mountPage()
    await tap(w, '邀请好友')
    expect([navigateTo, post, setClipboardData, launch].map((f) => f.mock.calls.length)).toEqual([0, 0, 0, 0])
  })

  it('only the status button acts, not the rest of the row', async () => {
    const w = await mountPage()
    // A click bubbles upwards from the name to the row, never sideways to the button, so a handler
    // on the row would be noticed here.
    await row(w, '发帖').trigger('click')
    await row(w, '发帖').find('[data-task-name]').trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('the follow task', () => {
  it('copies the account, opens WeChat 900 ms later, reports task 7 and turns "已完成"', async () => {
    vi.useFakeTimers()
    const w = await mountPage()
    await tap(w, '关注公众号')
    expect(setClipboardData).toHaveBeenCalledExactlyOnceWith('mirvane_service')
    // Fake time stands still while tap flushes promises, so 899 ms here and 1 ms below meet the
    // 900 ms limit exactly: nothing before it, everything at it.
    await vi.advanceTimersByTimeAsync(899)
    expect(launch).not.toHaveBeenCalled()
    expect(post).not.toHaveBeenCalled()
    // The server's view changes before the delay ends, so the list requested after the report
    // already has the task as complete.
    lists.task_days = lists.task_days.map((t) =>
      t.title === '关注公众号' ? { ...t, is_complete: 1 as const } : t,
    )
    await vi.advanceTimersByTimeAsync(1)
    expect(launch).toHaveBeenCalledExactlyOnceWith({ android: 'com.tencent.mm', ios: 'weixin' })
    expect(post).toHaveBeenCalledExactlyOnceWith('/user/share_task', { task_id: 7 })
    await flushPromises()
    // One request comes from opening the page and one from the reload after the report; the reload
    // is what brings the new status.
    expect(get.mock.calls.filter((c) => c[0] === '/user/task_list')).toHaveLength(2)
    expect(row(w, '关注公众号').find('[data-task-status]').text()).toBe('已完成')
  })

  it('reports without waiting for WeChat, and turns "已完成" even when WeChat fails to open', async () => {
    vi.useFakeTimers()
    // A launch that never settles: if the report waited for it, post would not be called at all.
    launch.mockReturnValue(new Promise(() => undefined))
    const w = await mountPage()
    await tap(w, '关注公众号')
    lists.task_days = lists.task_days.map((t) => ({ ...t, is_complete: 1 as const }))
    await vi.advanceTimersByTimeAsync(900)
    expect(post).toHaveBeenCalledOnce()
    await flushPromises()
    expect(row(w, '关注公众号').find('[data-task-status]').text()).toBe('已完成')

    launch.mockRejectedValue(new Error('launchApp:fail'))
    // Set back to incomplete for the second page, because the button of a completed task does
    // nothing.
    lists.task_days = lists.task_days.map((t) => ({ ...t, is_complete: 0 as const }))
    const again = await mountPage()
    await tap(again, '关注公众号')
    await vi.advanceTimersByTimeAsync(900)
    expect(showToast).toHaveBeenCalledWith({ title: '打开微信失败', icon: 'none' })
    // The mock is not reset between the two pages, so 2 means one report each, the second made
    // although the launch was rejected.
    expect(post).toHaveBeenCalledTimes(2)
  })

  it('shows "任务异常！请联系客服！" when the report fails and keeps the list as it was', async () => {
    vi.useFakeTimers()
    post.mockRejectedValue(new Error('refused'))
    const w = await mountPage()
    await tap(w, '关注公众号')
    await vi.advanceTimersByTimeAsync(900)
    await flushPromises()
    expect(toastText()).toBe('任务异常！请联系客服！')
    // Still only the request from opening the page: a failed report causes no reload, so the row
    // keeps its old status.
    expect(get.mock.calls.filter((c) => c[0] === '/user/task_list')).toHaveLength(1)
    expect(row(w, '关注公众号').find('[data-task-status]').text()).toBe('未完成')
  })
})

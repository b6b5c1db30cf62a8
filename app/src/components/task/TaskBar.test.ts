/*
 * Mounts one task row for a given task and VIP flag, then reads its texts, classes and events. The
 * flag reaches the row through the session store, not through a prop, so mountBar stores the user
 * before it mounts. That in turn needs an active Pinia, which beforeEach renews for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { TaskRecord } from '@mirvane/contract'
import { defaultUserInfo, useSessionStore } from '../../core/session-store'
import TaskBar from './TaskBar.vue'

const item = (fields: Partial<TaskRecord> = {}): TaskRecord => ({
  icon: 'http://127.0.0.1/static/constellation/task/ic_task_publish.png',
  title: '发帖',
  desc: '在星座社区发布一条帖子',
  coin_num: 10,
  is_complete: 0,
  ...fields,
})

const mountBar = (task: TaskRecord, isVip: 0 | 1 = 0) => {
  useSessionStore().setUserInfo({ ...defaultUserInfo(), is_vip: isVip })
  return mount(TaskBar, { props: { item: task } })
}

beforeEach(() => setActivePinia(createPinia()))

describe('a task row', () => {
  it('shows the icon, the title, the reward and the description', () => {
    const w = mountBar(item())
    // item() builds an equal record on each call, so a second one can serve as the expected value.
    expect(w.find('img').attributes('src')).toBe(item().icon)
    expect(w.find('[data-task-name]').text()).toBe('发帖')
    expect(w.find('[data-task-coin]').text()).toBe('+10星币')
    expect(w.find('[data-task-desc]').text()).toBe('在星座社区发布一条帖子')
  })

  it.each([
    ['with a description, beside the title', '说明', true],
    ['without one, under the title', '', false],
  ])('puts the reward %s', (_name, desc, beside) => {
    const w = mountBar(item({ desc }))
    // The reward has two possible places; this looks in the head, and the count of one below makes
    // sure it is not drawn in both.
    expect(w.find('.task-bar__head [data-task-coin]').exists()).toBe(beside)
    expect(w.findAll('[data-task-coin]')).toHaveLength(1)
    expect(w.find('[data-task-desc]').exists()).toBe(beside)
  })

  it('reads a missing reward as 0', () => {
    // Taking coin_num out leaves a record without the key at all, and the cast lets it pass as a
    // full task.
    const { coin_num: _, ...rest } = item()
    expect(
      mountBar(rest as TaskRecord)
        .find('[data-task-coin]')
        .text(),
    ).toBe('+0星币')
  })

  it.each([
    [1, true],
    [0, false],
  ] as const)('is_vip %i shows the reward in the VIP colour: %s', (vip, gold) => {
    expect(mountBar(item(), vip).find('[data-task-coin]').classes('is-vip')).toBe(gold)
  })

  it.each([
    [1, '已完成', true],
    [0, '未完成', false],
  ] as const)('is_complete %i reads "%s"', (done, text, grey) => {
    const status = mountBar(item({ is_complete: done })).find('[data-task-status]')
    expect(status.text()).toBe(text)
    expect(status.classes('is-complete')).toBe(grey)
  })

  it('raises taskClick with the task only from the status button', async () => {
    const task = item()
    const w = mountBar(task)
    // The row, the title and the icon are all clicked before the check, so one undefined covers
    // the three: emitted gives undefined for an event that was not raised.
    await w.trigger('click')
    await w.find('[data-task-name]').trigger('click')
    await w.find('img').trigger('click')
    expect(w.emitted('taskClick')).toBeUndefined()
    await w.find('[data-task-status]').trigger('click')
    // The outer list has one entry per event and the inner one holds its arguments, so this also
    // proves that the button raised it once.
    expect(w.emitted('taskClick')).toEqual([[task]])
  })
})

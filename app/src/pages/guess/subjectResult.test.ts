/*
 * Mounts the subject result page against mocked get and post functions and checks what it shows
 * when the answer arrives, when the request fails and after a like. A test sets the mock replies
 * first, then mountPage stores the subject, mounts the page and fires its load hooks by hand. The
 * mocks and the document body are shared by the whole module, so they are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent } from 'vue'
import type { SubjectRecord } from '@mirvane/contract'
import Loading from '../../components/common/Loading.vue'
import Message from '../../components/common/Message.vue'
import NavBar from '../../components/common/NavBar.vue'
import { useSessionStore } from '../../core/session-store'
import { pageKey } from '../../platform/navigation/lifecycle'
import type { PageInstance } from '../../platform/navigation'
import SubjectResult from './subjectResult.vue'

/**
 * vi.mock is lifted above the imports, so its factory can only use values created just as early by
 * vi.hoisted.
 */
const { get, post } = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }))
vi.mock('../../core/api', () => ({ http: { get, post } }))

const MoreShareStub = defineComponent({
  name: 'MoreShare',
  setup: (_, { expose }) => expose({ open: vi.fn() }),
  template: '<i />',
})

const record = (fields: Partial<SubjectRecord> = {}): SubjectRecord => ({
  id: 12,
  title: '你的职场隐藏技能',
  desc: '六道题找到你的职场超能力',
  qid: 2,
  is_vip: 0,
  read_num: 300,
  praise_num: 20,
  is_praise: 0,
  ...fields,
})

const mountPage = async (subject: SubjectRecord) => {
  // The stored title differs from the record's own, so the title check can tell which of the two
  // the page shows.
  useSessionStore().setSubjectInfo({ title: '职场测试', subjectData: subject })
  const hooks: PageInstance['hooks'] = { load: [], show: [], hide: [], unload: [], backPress: [] }
  const w = mount(SubjectResult, {
    attachTo: document.body,
    global: {
      components: { NavBar, message: Message, loading: Loading },
      stubs: { MoreShare: MoreShareStub },
      provide: { [pageKey as symbol]: { hooks } },
    },
  })
  // The hooks are there to run only once mounting has filled the array; the flush then lets the
  // mocked request settle and the page redraw.
  hooks.load.forEach((fn) => fn({}))
  await flushPromises()
  return w
}

beforeEach(() => {
  // Pages are attached to the body and not unmounted, so an old message overlay could otherwise
  // satisfy the next test's body-wide query.
  document.body.innerHTML = ''
  setActivePinia(createPinia())
  get.mockReset()
  post.mockReset()
})

describe('the result page', () => {
  it('shows the test’s own title, the share of users and the answer', async () => {
    get.mockResolvedValue({
      data: { code: 0, message: '', data: { proportion: 18, content: '你擅长把复杂的事讲清楚' } },
    })
    const w = await mountPage(record())
    expect(w.find('.nav-bar__title').text()).toBe('你的职场隐藏技能')
    expect(w.find('[data-subject-proportion]').text()).toBe('你与18%的用户选择一样')
    expect(w.find('[data-subject-answer]').text()).toBe('你擅长把复杂的事讲清楚')
    expect(w.find('[data-subject-like]').text()).toBe('点赞')
  })

  it('shows the line without a number and no answer when the answer did not come', async () => {
    get.mockRejectedValue(new Error('offline'))
    const w = await mountPage(record({ is_praise: 1 }))
    expect(w.find('[data-subject-proportion]').text()).toBe('你与%的用户选择一样')
    expect(w.find('[data-subject-answer]').text()).toBe('')
    expect(document.body.querySelector('[data-overlay="message"]')?.textContent?.trim()).toBe(
      '获取答案失败！',
    )
    expect(w.find('[data-subject-like]').text()).toBe('已赞')
  })

  it('reads 已赞 and counts on the card once a like succeeds', async () => {
    get.mockResolvedValue({ data: { code: 0, message: '', data: {} } })
    post.mockResolvedValue({ data: { code: 0, message: '', data: null } })
    const w = await mountPage(record())
    await w.find('[data-subject-like]').trigger('click')
    await flushPromises()
    expect(w.find('[data-subject-like]').text()).toBe('已赞')
    // The record starts with praise_num 20 and the reply carries no count, so 21 is the page's own
    // 20 + 1.
    expect(w.find('[data-subject-praise]').text()).toBe('21')
  })
})

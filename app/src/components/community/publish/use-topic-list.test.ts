/*
 * Runs the topic list composable against a fake get and logs its outgoing calls in one array,
 * which shows their order. Loading turns a reply into names or, on failure, into a toast with the
 * list left empty. Choosing hands the name to setTopic and then leaves the page.
 */
import { describe, expect, it, vi } from 'vitest'
import type { GetRoute } from '../../../core/api'
import { topicListFailed, useTopicList, type TopicListDeps } from './use-topic-list'

const setup = (get: TopicListDeps['get']) => {
  const events: string[] = []
  const deps: TopicListDeps = {
    get,
    setTopic: (name) => void events.push(`topic:${name}`),
    goBack: () => void events.push('back'),
    toast: (t) => void events.push(`toast:${t}`),
  }
  return { list: useTopicList(deps), events }
}
/**
 * The cast lets a test answer with null or undefined where the route's type expects a list.
 */
const answering = (data: unknown) =>
  vi.fn<GetRoute<'/post/topic_list'>>(async () => ({ data: { code: 0, data } }) as never)

describe('the topic list', () => {
  it('shows the names in the server order', async () => {
    const { list } = setup(answering(['今日运势', '星座爱情', '职场']))
    await list.load()
    expect(list.topics.value).toEqual(['今日运势', '星座爱情', '职场'])
  })

  it.each([null, undefined])('a reply with data %s lists no topics', async (data) => {
    const { list, events } = setup(answering(data))
    await list.load()
    expect(list.topics.value).toEqual([])
    // A reply without a list is not a failure, so no toast is raised.
    expect(events).toEqual([])
  })

  it('a failed load says so and offers no topics', async () => {
    const { list, events } = setup(vi.fn(async () => Promise.reject({ kind: 'transport' })))
    await list.load()
    expect(list.topics.value).toEqual([])
    expect(events).toEqual([`toast:${topicListFailed}`])
  })

  it.each([
    ['a topic', '星座爱情'],
    ['"不参与话题"', ''],
  ])('choosing %s puts it in the store before going back', (_, name) => {
    const { list, events } = setup(answering([]))
    list.choose(name)
    // The order matters: the page returned to reads the topic from the store, so it must be set
    // first. The empty name is passed on unchanged and clears an earlier choice.
    expect(events).toEqual([`topic:${name}`, 'back'])
  })
})

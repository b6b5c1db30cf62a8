/*
 * Mounts a single test card and checks what it shows for a given record, how it copes with
 * unusable counts, when it keeps its bottom margin and what a tap emits. `record` supplies a
 * complete record, and a test overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { SubjectRecord } from '@mirvane/contract'
import Subject from './Subject.vue'

const record = (over: Partial<SubjectRecord> = {}): SubjectRecord => ({
  id: 5,
  title: '你的隐藏性格是什么',
  desc: '三道题看清你自己',
  qid: 2,
  is_vip: 0,
  read_num: 1280,
  praise_num: 36,
  is_praise: 0,
  ...over,
})

describe('what the card shows', () => {
  it('shows the title, then the read count and the like count behind their icons', () => {
    const w = mount(Subject, { props: { item: record() } })
    expect(w.find('[data-subject-title]').text()).toBe('你的隐藏性格是什么')
    expect(w.find('[data-subject-read]').text()).toBe('1280')
    expect(w.find('[data-subject-praise]').text()).toBe('36')
    expect(w.findAll('.subject__count img').map((i) => i.attributes('src'))).toEqual([
      '/static/constellation/guess/ic_read_num.png',
      '/static/constellation/guess/ic_praise_num.png',
    ])
  })

  it.each([
    [1, true],
    [0, false],
  ] as const)('with is_vip %i the VIP mark shows: %s', (isVip, shown) => {
    const w = mount(Subject, { props: { item: record({ is_vip: isVip }) } })
    expect(w.find('[data-subject-vip]').exists()).toBe(shown)
    if (shown)
      expect(w.find('[data-subject-vip]').attributes('src')).toBe(
        '/static/constellation/common/icon_vip_text.png',
      )
  })

  it.each([
    ['missing', undefined],
    ['null', null],
    ['not a number', 'abc'],
  ])('reads 0 for a count that is %s', (_name, value) => {
    // The record type allows only numbers here, so the cast is needed to pass what a faulty reply
    // could hold.
    const item = { ...record(), read_num: value, praise_num: value } as unknown as SubjectRecord
    const w = mount(Subject, { props: { item } })
    expect(w.find('[data-subject-read]').text()).toBe('0')
    expect(w.find('[data-subject-praise]').text()).toBe('0')
  })

  it('follows a change of the record it was given', async () => {
    const w = mount(Subject, { props: { item: record() } })
    // Hands over a new record instead of changing the old one, so the card must not hold on to
    // values read at mount.
    await w.setProps({ item: record({ praise_num: 37, is_vip: 1 }) })
    expect(w.find('[data-subject-praise]').text()).toBe('37')
    expect(w.find('[data-subject-vip]').exists()).toBe(true)
  })

  // Leaving the prop out must count as true. Vue turns an absent boolean prop into false unless a
  // default is declared, so the first case guards that default.
  it.each([
    [{}, true],
    [{ isShowBottom: true }, true],
    [{ isShowBottom: false }, false],
  ])('with %o the card keeps its bottom margin: %s', (props, kept) => {
    const w = mount(Subject, { props: { item: record(), ...props } })
    expect(w.classes('subject--bottom')).toBe(kept)
  })
})

describe('a tap', () => {
  it('emits subjectClickEvent with the record itself and goes no further than the card', async () => {
    const item = record()
    const taps: string[] = []
    const Host = defineComponent({
      setup: () => () =>
        h('div', { onClick: () => taps.push('behind') }, [
          h(Subject, {
            item,
            // Compares by identity, so an equal copy would be logged as `copy`. A tap that bubbled
            // would add `behind` to the list.
            onSubjectClickEvent: (r: SubjectRecord) => taps.push(r === item ? 'same' : 'copy'),
          }),
        ]),
    })
    const w = mount(Host)
    await w.find('[data-subject-card]').trigger('click')
    expect(taps).toEqual(['same'])
  })
})

/*
 * Mounts the publishing choices with plain props and checks what is drawn and emitted. The
 * component gets the topic, the anonymous flag, the signs and the open state from outside, so each
 * test varies one prop and reads the result through data attributes. Picking a sign is reported as
 * an event carrying the whole record.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { SignRecord } from '@mirvane/contract'
import PublishOptions from './PublishOptions.vue'

const signs: SignRecord[] = [
  { id: 1, name: '白羊座', start_date: '03-21', end_date: '04-19', img: '' },
  { id: 2, name: '金牛座', start_date: '04-20', end_date: '05-20', img: '' },
]
const props = { isAnonymous: 0 as const, topic: '', selected: signs[0], signs, showSigns: false }

describe('the publishing choices', () => {
  it('without a topic invites one with the hint', () => {
    const w = mount(PublishOptions, { props })
    expect(w.find('[data-topic]').text()).toBe('#参与话题选择更多的话题会有更多的赞')
  })

  it('shows the chosen topic alone, by its name as the server gives it', () => {
    const w = mount(PublishOptions, { props: { ...props, topic: '#今日运势' } })
    // The name already carries its own "#", so a prefix added by the component would break this
    // exact match.
    expect(w.find('[data-topic]').text()).toBe('#今日运势')
  })

  it.each([
    [0, '/static/constellation/common/weixuanzhong.png', 'false'],
    [1, '/static/constellation/common/xuanzhong.png', 'true'],
  ] as const)('anonymous %i shows its mark', (isAnonymous, mark, checked) => {
    const w = mount(PublishOptions, { props: { ...props, isAnonymous } })
    expect(w.find('[data-anonymous] img').attributes('src')).toBe(mark)
    expect(w.find('[data-anonymous]').attributes('aria-checked')).toBe(checked)
    expect(w.find('[data-anonymous]').text()).toBe('匿名')
  })

  it('shows the chosen sign, and every sign by name while the list is open', async () => {
    const w = mount(PublishOptions, { props })
    expect(w.find('[data-sign]').text()).toBe('白羊座')
    expect(w.find('[data-sign-list]').exists()).toBe(false)
    // Awaiting setProps lets the list render before its buttons are looked up.
    await w.setProps({ showSigns: true })
    expect(w.findAll('[data-sign-list] button').map((b) => b.text())).toEqual(['白羊座', '金牛座'])
    await w.findAll('[data-sign-list] button')[1]!.trigger('click')
    // One emission with one argument: the outer array holds the calls, the inner one the arguments
    // of a call.
    expect(w.emitted('chooseSign')).toEqual([[signs[1]]])
  })
})

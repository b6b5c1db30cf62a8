/*
 * Mounts the banner carousel with two banners and checks the slides it draws, that they follow a
 * changed list, and what a tap sends out. Slides are found by their data attributes, and their
 * order must be that of `bannerList`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { SubjectBanner } from '@mirvane/contract'
import SpaceSwiper from './SpaceSwiper.vue'

const banner = (id: number, title: string): SubjectBanner => ({
  id,
  title,
  desc: '',
  qid: 1,
  is_vip: 0,
  read_num: 0,
  praise_num: 0,
  is_praise: 0,
  image: `/static/test-banner-${id}.png`,
})
const banners = [banner(3, '测测你的恋爱脑指数'), banner(9, '你是哪种星座气质')]

describe('the slides', () => {
  it('shows one slide per banner: its image and its title on the strip', () => {
    const w = mount(SpaceSwiper, { props: { bannerList: banners } })
    const slides = w.findAll('[data-banner-slide]')
    expect(slides.map((s) => s.find('img').attributes('src'))).toEqual([
      '/static/test-banner-3.png',
      '/static/test-banner-9.png',
    ])
    expect(slides.map((s) => s.find('[data-banner-title]').text())).toEqual([
      '测测你的恋爱脑指数',
      '你是哪种星座气质',
    ])
  })

  it('follows a new banner list', async () => {
    const w = mount(SpaceSwiper, { props: { bannerList: banners } })
    // One banner replaces two, so a slide kept from the old list would show up as an extra title.
    await w.setProps({ bannerList: [banner(4, '新的测试')] })
    expect(w.findAll('[data-banner-title]').map((t) => t.text())).toEqual(['新的测试'])
  })
})

describe('a tap', () => {
  it('emits bannerClick with the tapped banner and goes no further', async () => {
    const seen: unknown[] = []
    // The surrounding element records clicks that reach it. If the tap bubbled, `seen` would also
    // hold `behind`, so the single expected entry proves both the emitted banner and the stopped
    // event.
    const Host = defineComponent({
      setup: () => () =>
        h('div', { onClick: () => seen.push('behind') }, [
          h(SpaceSwiper, { bannerList: banners, onBannerClick: (b: SubjectBanner) => seen.push(b) }),
        ]),
    })
    const w = mount(Host)
    await w.findAll('[data-banner-slide]')[1]!.trigger('click')
    expect(seen).toEqual([banners[1]])
  })
})

/*
 * Mounts lazily fetched components whose first fetches fail, and checks that a retry stands in
 * their place until a fetch succeeds. `flaky` decides how many fetches fail, `host` draws the part
 * with a prop and a ref, and `late` waits out the time before anything is shown. The tests then
 * retry by a tap or an `online` event and count the fetches.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { lazyComponent } from './lazy-component'

// Without this, parts left mounted by one test could still react to the `online` event another
// test sends.
enableAutoUnmount(afterEach)

const Tab = defineComponent({
  props: { label: { type: String, default: '' } },
  setup: (props, { expose }) => {
    // Gives the host's ref something to call, which proves that the ref reaches the real part and
    // not a wrapper.
    expose({ downCallback: () => 'refreshed' })
    return () => h('p', { class: 'tab' }, props.label)
  },
})

/** A part whose first `failures` fetches fail as a lost network does. */
const flaky = (failures: number) => {
  let left = failures
  return vi.fn(async () => {
    // With `failures` 1, the first call compares 1 > 0 and throws; the second compares 0 > 0 and
    // delivers the part.
    if (left-- > 0)
      throw new TypeError('Failed to fetch dynamically imported module: http://h/assets/Tab-1.js')
    return { default: Tab }
  })
}

const host = (Lazy: ReturnType<typeof lazyComponent>) => {
  const part = ref<{ downCallback(): string }>()
  const w = mount(defineComponent({ setup: () => () => h(Lazy, { ref: part, label: '社区' }) }))
  return { w, part }
}

// the spinner and the retry show only once the part is late
const late = () => new Promise((r) => setTimeout(r, 250))

describe('a part of a screen fetched when first drawn', () => {
  it('shows a retry in its place when it failed, then the part with its props and ref after a tap', async () => {
    const load = flaky(1)
    const { w, part } = host(lazyComponent(load))
    // Vue holds the loading component back for 200 ms by default, so looking earlier would find no
    // retry.
    await late()
    await flushPromises()
    expect(w.find('.chunk-status__retry').text()).toBe('加载失败，点击重试')
    await w.find('.chunk-status__retry').trigger('click')
    await flushPromises()
    await vi.waitFor(() => expect(w.find('.tab').text()).toBe('社区'))
    expect(part.value?.downCallback()).toBe('refreshed')
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('tries again by itself when the network comes back', async () => {
    const load = flaky(1)
    const { w } = host(lazyComponent(load))
    await late()
    await flushPromises()
    expect(w.find('.chunk-status__retry').exists()).toBe(true)
    // No tap here: the event alone has to cause the second fetch.
    window.dispatchEvent(new Event('online'))
    await vi.waitFor(() => expect(w.find('.tab').exists()).toBe(true))
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('keeps offering the retry while the fetch keeps failing', async () => {
    // Both the first fetch and the retry fail, so the retry must be offered a second time.
    const load = flaky(2)
    const { w } = host(lazyComponent(load))
    await late()
    await flushPromises()
    await w.find('.chunk-status__retry').trigger('click')
    await flushPromises()
    await vi.waitFor(() => expect(w.find('.chunk-status__retry').exists()).toBe(true))
    expect(w.find('.tab').exists()).toBe(false)
    expect(load).toHaveBeenCalledTimes(2)
  })
})

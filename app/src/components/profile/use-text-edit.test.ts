/*
 * Runs the text editor for both profile texts through the same cases, then tests each rule on its
 * own. The shared cases cover the initial text, a save, a failed save, a double tap and the tip
 * after a breach. A text counts as accepted when the post was called and as refused when the tip
 * shows instead, so the rules are tested through save and not as bare patterns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { PostRoute } from '../../core/api'
import { autographText, nicknameText, ruleTip, type ProfileText } from './text-rules'
import { useTextEdit } from './use-text-edit'

// The tip hides by a timer, so the clock has to be under the test's control.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ok = () => Promise.resolve({ data: { code: 0, data: null } })

/**
 * Builds an editor over a small store record that holds both texts; `start` can override them.
 */
const editor = (text: ProfileText, start: Record<string, unknown> = {}) => {
  const post = vi.fn<PostRoute<'/user/update_info'>>(ok)
  const toast = vi.fn()
  const goBack = vi.fn()
  const store = { userInfo: { nickname: '原来的名字', autograph: '原来的简介', ...start } as never }
  const scope = effectScope()
  // Runs the composable inside an effect scope, as a component's setup would. `run` is typed to
  // return undefined for an inactive scope, hence the "!".
  const edit = scope.run(() => useTextEdit(text, { post, store, toast, goBack }))!
  return { ...edit, post, toast, goBack, store, scope }
}

describe.each([
  [nicknameText, '原来的名字'],
  [autographText, '原来的简介'],
])('the $field screen', (text, start) => {
  it('starts with the text the store holds', () => {
    expect(editor(text).value.value).toBe(start)
  })

  it('saves the text, hands it to the store in place and steps back', async () => {
    const e = editor(text)
    // Five characters that satisfy both rules, so one value serves either screen.
    e.value.value = '星星_ab'
    await e.save()
    expect(e.post).toHaveBeenCalledExactlyOnceWith('/user/update_info', { [text.field]: '星星_ab' })
    expect((e.store.userInfo as Record<string, string>)[text.field]).toBe('星星_ab')
    expect(e.goBack).toHaveBeenCalledOnce()
  })

  it('stays with its failure toast when the save fails, and keeps the store as it was', async () => {
    const e = editor(text)
    // Only the first post is refused. The retry at the end falls back to `ok` and sends the text
    // still held in `value`.
    e.post.mockRejectedValueOnce({ kind: 'envelope', data: { code: 4000, message: '参数错误' } })
    e.value.value = '星星_ab'
    await e.save()
    expect(e.toast).toHaveBeenCalledExactlyOnceWith(text.failure)
    expect((e.store.userInfo as Record<string, string>)[text.field]).toBe(start)
    expect(e.goBack).not.toHaveBeenCalled()
    // the next tap tries again
    await e.save()
    expect(e.goBack).toHaveBeenCalledOnce()
  })

  it('ignores a second tap while the save runs, so it steps back once', async () => {
    const e = editor(text)
    // Set when post is called, so the request stays open until the test answers it. The second
    // save has to return on its own; if it waited for the first, the await below would never end.
    let answer!: () => void
    e.post.mockImplementationOnce(
      () => new Promise((r) => (answer = () => r({ data: { code: 0, data: null } }))),
    )
    e.value.value = '星星_ab'
    const first = e.save()
    await e.save()
    answer()
    await first
    expect(e.post).toHaveBeenCalledOnce()
    expect(e.goBack).toHaveBeenCalledOnce()
  })

  it('shows the tip for 2000 ms on a breach and sends nothing', async () => {
    const e = editor(text)
    // The comma breaks both rules, and for the nickname three characters are too few as well.
    e.value.value = 'a,b'
    await e.save()
    expect(e.tipShown.value).toBe(true)
    expect(e.post).not.toHaveBeenCalled()
    // Checks both sides of the limit: still shown at 1999 ms, gone at 2000.
    vi.advanceTimersByTime(1999)
    expect(e.tipShown.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(e.tipShown.value).toBe(false)
    expect(ruleTip).toBe('请输入正确内容与字数')
  })
})

describe('the nickname rule', () => {
  // 3 and 11 fall just outside the allowed 4 to 10 characters, and 4 and 10 are the accepted ends.
  // The refused texts with a blank, "-", emoji or full-width letter all have a permitted length,
  // so only the character itself can be the reason.
  it.each([
    ['3 characters', '星星a', false],
    ['11 characters', 'abcdefghijk', false],
    ['a blank', 'ab cd', false],
    ['a "-"', 'ab-cd', false],
    ['an emoji', 'abc😀', false],
    ['a full-width letter', 'ａbcd', false],
    ['two ideographs, an underscore and two letters', '星星_ab', true],
    ['4 characters', 'ab12', true],
    ['10 ideographs', '一二三四五六七八九十', true],
  ])('with %s: sent %s', async (_case, typed, sent) => {
    const e = editor(nicknameText)
    e.value.value = typed
    await e.save()
    // A text is either sent or answered with the tip, so the two checks are opposites.
    expect(e.post.mock.calls.length > 0).toBe(sent)
    expect(e.tipShown.value).toBe(!sent)
  })
})

describe('the profile text rule', () => {
  // 1 and 100 characters are the accepted ends, 0 and 101 the refused neighbours. An ideograph
  // counts as one character, just like a letter. A line feed is refused although this text is
  // marked multiline.
  it.each([
    ['nothing', '', false],
    ['a comma', '你好,世界', false],
    ['a Chinese full stop', '你好。', false],
    ['a line feed', '第一行\n第二行', false],
    ['101 characters', 'a'.repeat(101), false],
    ['one character', '好', true],
    ['100 characters', '星'.repeat(100), true],
  ])('with %s: sent %s', async (_case, typed, sent) => {
    const e = editor(autographText)
    e.value.value = typed
    await e.save()
    expect(e.post.mock.calls.length > 0).toBe(sent)
    expect(e.tipShown.value).toBe(!sent)
  })
})

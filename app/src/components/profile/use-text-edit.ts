import { onScopeDispose, ref } from 'vue'
import type { PostRoute } from '../../core/api'
import type { useSessionStore } from '../../core/session-store'
import { tipDurationMs, type ProfileText } from './text-rules'

export interface TextEditDeps {
  post: PostRoute<'/user/update_info'>
  store: Pick<ReturnType<typeof useSessionStore>, 'userInfo'>
  toast: (text: string) => void
  goBack: () => void
}

/**
 * The nickname and profile text screens: the text starts as the store has it, "完成" checks it against the
 * rule (a breach shows the tip line and sends nothing), saves it, hands it to the store and steps back.
 */
export const useTextEdit = (text: ProfileText, deps: TextEditDeps) => {
  const start = deps.store.userInfo ? deps.store.userInfo[text.field] : undefined
  const value = ref(typeof start === 'string' ? start : '')
  const tipShown = ref(false)
  // one save at a time: a second tap must not step back twice
  let saving = false
  let tipTimer: ReturnType<typeof setTimeout> | undefined

  const showTip = () => {
    clearTimeout(tipTimer)
    tipShown.value = true
    tipTimer = setTimeout(() => (tipShown.value = false), tipDurationMs)
  }
  onScopeDispose(() => clearTimeout(tipTimer))

  const save = async () => {
    if (saving) return
    const typed = value.value
    if (!text.rule.test(typed)) return showTip()
    saving = true
    try {
      await deps.post('/user/update_info', { [text.field]: typed })
    } catch {
      saving = false
      deps.toast(text.failure)
      return
    }
    // in place: the stored copy follows with the next refresh that stores it
    const user = deps.store.userInfo
    if (user && typeof user === 'object') (user as Record<string, unknown>)[text.field] = typed
    deps.goBack()
  }

  return { value, tipShown, save }
}

import { onMounted, watch, type Ref } from 'vue'

type Host = { $el?: unknown } | null | undefined

/**
 * Vant draws a picker's wheels as unnamed lists of buttons: a screen reader hears rows of numbers
 * without knowing which wheel it is on. Each wheel becomes a group named for what it picks ("年"),
 * and its list a plain container, since a list may hold only list items.
 */
export const labelPickerColumns = (root: unknown, labels: readonly string[]): void => {
  if (!(root instanceof Element)) return
  root.querySelectorAll('.van-picker-column').forEach((column, i) => {
    column.setAttribute('role', 'group')
    const label = labels[i]
    if (label) column.setAttribute('aria-label', label)
    else column.removeAttribute('aria-label')
    column.querySelector('.van-picker-column__wrapper')?.setAttribute('role', 'presentation')
  })
}

/** Keeps the wheels of `picker` named while its columns come and go (a view switch, the converter arriving). */
export const usePickerColumnLabels = (picker: Ref<Host>, labels: () => readonly string[]): void => {
  const apply = () => labelPickerColumns(picker.value?.$el, labels())
  onMounted(apply)
  watch([picker, labels], apply, { flush: 'post' })
}

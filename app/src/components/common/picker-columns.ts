import { onMounted, watch, type Ref } from 'vue'

type Host = { $el?: unknown } | null | undefined

/**
 * Vant draws a picker's wheels as unnamed lists of buttons: a screen reader hears rows of numbers
 * without knowing which wheel it is on or which row is chosen. Each wheel becomes a list box named
 * for what it picks ("年"), its rows options, the chosen one selected.
 */
export const labelPickerColumns = (root: unknown, labels: readonly string[]): void => {
  if (!(root instanceof Element)) return
  root.querySelectorAll('.van-picker-column').forEach((column, i) => {
    const wheel = column.querySelector('.van-picker-column__wrapper')
    if (!wheel) return
    wheel.setAttribute('role', 'listbox')
    const label = labels[i]
    if (label) wheel.setAttribute('aria-label', label)
    else wheel.removeAttribute('aria-label')
    wheel.querySelectorAll('.van-picker-column__item').forEach((row) => {
      row.setAttribute('role', 'option')
      row.setAttribute('aria-selected', String(row.classList.contains('van-picker-column__item--selected')))
    })
  })
}

/**
 * Keeps the wheels of `picker` named while they change: the picker arriving, columns coming and
 * going (a view switch), their rows (another month's days) and the chosen row (`changes`).
 */
export const usePickerColumnLabels = (
  picker: Ref<Host>,
  labels: () => readonly string[],
  changes: () => unknown = () => undefined,
): void => {
  const apply = () => labelPickerColumns(picker.value?.$el, labels())
  onMounted(apply)
  watch([picker, labels, changes], apply, { flush: 'post', deep: true })
}

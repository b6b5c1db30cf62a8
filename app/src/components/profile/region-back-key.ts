/** What a screen needs of its region picker to give it the back key. */
export interface RegionSheet {
  isOpen(): boolean
  pickerCancel(): void
}

/**
 * While the region picker is open the back key closes it instead of leaving the screen, and leaving the
 * screen another way closes it the same way. `backPress` answers true when it held the back press.
 */
export const regionBackKey = (sheet: () => RegionSheet | null | undefined) => ({
  backPress: (): boolean => {
    const s = sheet()
    if (!s?.isOpen()) return false
    s.pickerCancel()
    return true
  },
  unload: (): void => {
    const s = sheet()
    if (s?.isOpen()) s.pickerCancel()
  },
})

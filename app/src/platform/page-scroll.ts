/**
 * Scrolls the page (the screen of the page stack) that holds `inside` to `top` at once, without the
 * smooth motion a reader's own scrolling gets.
 */
export const pageScrollTo = (inside: Element | null | undefined, top = 0): void => {
  const page = inside?.closest('.mrv-page')
  if (page && typeof page.scrollTo === 'function') page.scrollTo({ top, behavior: 'instant' })
}

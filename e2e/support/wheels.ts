import { expect, type Locator, type Page } from '@playwright/test'

const selected = '.van-picker-column__item--selected'

/** Index of the option `text` in a picker column, and of the option it rests on. */
async function rows(column: Locator, text: string): Promise<{ target: number; current: number }> {
  return column.evaluate(
    (el, [want, sel]) => {
      const items = Array.from(el.querySelectorAll('.van-picker-column__item'))
      return {
        target: items.findIndex((li) => li.textContent?.trim() === want),
        current: items.findIndex((li) => li.matches(sel!)),
      }
    },
    [text, selected] as const,
  )
}

/** Where the wheel is once its popup has finished sliding in. */
async function settledBox(page: Page, column: Locator) {
  let box = await column.boundingBox()
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(50)
    const next = await column.boundingBox()
    if (box && next && next.y === box.y && next.height === box.height) return next
    box = next
  }
  return box
}

/**
 * Turns a picker wheel with the finger until it rests on the option `text`: a slow vertical drag per few
 * rows, held still at the end so that the wheel stops where the finger lifts (a quick flick would coast on).
 */
export async function turnWheel(page: Page, column: Locator, text: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  try {
    for (let attempt = 0; attempt < 40; attempt++) {
      const { target, current } = await rows(column, text)
      if (target < 0) throw new Error(`the wheel has no option "${text}"`)
      if (target === current) return
      const box = await settledBox(page, column)
      const rowHeight = await column
        .locator('.van-picker-column__item')
        .first()
        .evaluate((li) => li.clientHeight)
      if (!box) throw new Error('the wheel is not on screen')
      const steps = Math.max(-3, Math.min(3, target - current))
      const x = box.x + box.width / 2
      const y0 = box.y + box.height / 2
      // the finger moves against the rows: up to reach later options
      const y1 = y0 - steps * rowHeight
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
        })
      await touch('touchStart', y0)
      const moves = 8
      for (let i = 1; i <= moves; i++) {
        await touch('touchMove', y0 + ((y1 - y0) * i) / moves)
        await page.waitForTimeout(20)
      }
      await page.waitForTimeout(350)
      await touch('touchMove', y1)
      await touch('touchEnd', y1)
      await expect.poll(async () => (await rows(column, text)).current).not.toBe(current)
    }
    throw new Error(`the wheel did not come to rest on "${text}"`)
  } finally {
    await cdp.detach()
  }
}

/** The option a wheel rests on. */
export const restingOn = (column: Locator): Locator => column.locator(selected)

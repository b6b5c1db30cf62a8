/**
 * Runs `task` once the page has nothing more urgent to do, or after `timeout` ms at the latest.
 * Returns a function that cancels it.
 */
export const whenIdle = (task: () => void, timeout = 2000): (() => void) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout })
    return () => cancelIdleCallback(id)
  }
  // a browser without idle callbacks still waits out the first paint
  const id = setTimeout(task, Math.min(timeout, 200))
  return () => clearTimeout(id)
}

/*
 * Drives warmPoster through fake triggers to check its order: served offline first, then idle,
 * then load. The fakes queue the callbacks, and a test releases them with serve() and idle().
 * Stopping takes a waiting callback out of its queue, so a later release finds nothing to run.
 */
import { describe, expect, it, vi } from 'vitest'
import { warmPoster, type WarmupDeps } from './poster-warmup'

/** Deps whose offline copy and idle time come when the test says. */
const depsOf = () => {
  const served: (() => void)[] = []
  const idleTasks: (() => void)[] = []
  const deps = {
    servedOffline: vi.fn((fn: () => void) => {
      served.push(fn)
      return () => void served.splice(served.indexOf(fn), 1)
    }),
    idle: vi.fn((task: () => void) => {
      idleTasks.push(task)
      return () => void idleTasks.splice(idleTasks.indexOf(task), 1)
    }),
    load: vi.fn(async () => undefined),
  } satisfies WarmupDeps
  return {
    deps,
    // The queue is emptied before its callbacks run, so each runs once at most.
    serve: () => served.splice(0).forEach((fn) => fn()),
    idle: () => idleTasks.splice(0).forEach((task) => task()),
  }
}

describe('warming the poster page', () => {
  it('loads it once served from the offline copy and then idle, not before either', () => {
    const t = depsOf()
    warmPoster(t.deps)
    // Nothing is queued yet: the idle task is registered only when serve() runs.
    t.idle()
    expect(t.deps.load).not.toHaveBeenCalled()
    t.serve()
    expect(t.deps.load).not.toHaveBeenCalled()
    t.idle()
    expect(t.deps.load).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['before the offline copy serves the page', false],
    ['before idle time', true],
  ])('stopped %s, loads nothing', (_, served) => {
    const t = depsOf()
    const stop = warmPoster(t.deps)
    if (served) t.serve()
    stop()
    t.serve()
    t.idle()
    expect(t.deps.load).not.toHaveBeenCalled()
  })

  it('keeps a failed load from surfacing as an unhandled rejection', async () => {
    const t = depsOf()
    t.deps.load.mockRejectedValueOnce(new Error('offline'))
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    warmPoster(t.deps)
    t.serve()
    t.idle()
    // Node reports an unhandled rejection after the pending microtasks, so the listener must stay
    // on until a timer has fired.
    await new Promise((r) => setTimeout(r, 0))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })
})

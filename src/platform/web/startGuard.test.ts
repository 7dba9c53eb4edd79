/*
 * Runs the start guard against a made-up environment: maps take the place of the two storages, and
 * dropping the workers and reloading are mocks whose calls are counted. Calling the guard again on
 * the same environment plays the next start in the same tab, since the mark and the session's note
 * are kept between calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { START_MARK, guardStart, startSucceeded, type StartGuardEnv } from './startGuard'

function env(over: { marked?: boolean; online?: boolean; workers?: number; droppedBefore?: boolean } = {}) {
  const stored = new Map<string, string>(over.marked ? [[START_MARK, 'true']] : [])
  // The key is spelled out because startGuard.ts does not export it; the two must stay equal, or
  // the case that was already dropped would reload.
  const session = new Map<string, string>(over.droppedBefore ? [['start_dropped_worker', 'true']] : [])
  const e = {
    storage: {
      // A Map gives undefined for a missing key, but the guard compares with null: without `??
      // null` every start would look like one after a failure.
      getItem: (k: string) => stored.get(k) ?? null,
      setItem: (k: string, v: string) => void stored.set(k, v),
      removeItem: (k: string) => void stored.delete(k),
    },
    session: { getItem: (k: string) => session.get(k) ?? null, setItem: (k: string, v: string) => void session.set(k, v) },
    online: () => over.online ?? true,
    dropWorkers: vi.fn(async () => (over.workers ?? 1) > 0),
    reload: vi.fn(),
  } satisfies StartGuardEnv
  return { e, stored }
}

describe('start guard', () => {
  it('a start that reaches its first page leaves no mark, so the next one keeps the worker', async () => {
    const { e, stored } = env()
    await guardStart(e)
    expect(stored.get(START_MARK)).toBe('true')
    startSucceeded(e)
    await guardStart(e)
    expect(e.dropWorkers).not.toHaveBeenCalled()
    expect(e.reload).not.toHaveBeenCalled()
  })

  it('after a start that never got there, drops the worker and starts again from the server, once per session', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { e } = env({ marked: true })
    await guardStart(e)
    expect(e.dropWorkers).toHaveBeenCalledOnce()
    expect(e.reload).toHaveBeenCalledOnce()
    // The reloaded start fails too: no loop of reloads.
    await guardStart(e)
    expect(e.dropWorkers).toHaveBeenCalledOnce()
    expect(e.reload).toHaveBeenCalledOnce()
  })

  // The offline and already dropped cases return before the workers are touched; with no worker,
  // the drop runs and resolves false, which stops the reload.
  it.each([
    ['offline: the worker is all there is', { marked: true, online: false }],
    ['no worker to drop', { marked: true, workers: 0 }],
    ['already dropped in this session', { marked: true, droppedBefore: true }],
  ])('does not reload when %s', async (_, over) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { e } = env(over)
    await guardStart(e)
    expect(e.reload).not.toHaveBeenCalled()
  })

  it('does not interrupt a start that came through while the worker was being dropped', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { e } = env({ marked: true })
    // The first page appears during the drop, so the mark is gone when the guard reads it a second
    // time before reloading.
    e.dropWorkers.mockImplementation(async () => {
      startSucceeded(e)
      return true
    })
    await guardStart(e)
    expect(e.reload).not.toHaveBeenCalled()
  })
})

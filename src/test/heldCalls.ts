// An asynchronous call whose replies the test gives one by one, in any order, to show what a
// late, failed or superseded reply does.
import { flushPromises } from '@vue/test-utils'

export function heldCalls<A, R>() {
  const open: Array<{ arg: A; resolve(reply: R): void; reject(error: unknown): void }> = []
  /** Every call's argument, in call order. */
  const args: A[] = []
  return {
    args,
    call: (arg: A) =>
      new Promise<R>((resolve, reject) => {
        args.push(arg)
        open.push({ arg, resolve, reject })
      }),
    /** Calls not answered yet. */
    open: () => open.length,
    /** Answers the oldest open call (or the one at `index`) and lets its handlers run. */
    async answer(reply: R | ((arg: A) => R), index = 0) {
      const [c] = open.splice(index, 1)
      c.resolve(typeof reply === 'function' ? (reply as (arg: A) => R)(c.arg) : reply)
      await flushPromises()
    },
    async fail(index = 0, error: unknown = new Error('no reply')) {
      const [c] = open.splice(index, 1)
      c.reject(error)
      await flushPromises()
    },
  }
}

// The browser history mirrors the stack: one history entry per stacked page, each marked with its
// depth, so that the back and forward buttons and a reload can be followed.

const HISTORY_MARK = 'helanPageStack'
/** Some environments never report our own history.go(); we stop waiting for it after this long. */
const TRAVERSAL_WAIT_MS = 600

interface HistoryMark {
  [HISTORY_MARK]: true
  depth: number
}

function mark(depth: number): HistoryMark {
  return { [HISTORY_MARK]: true, depth }
}

function depthOf(state: unknown): number | undefined {
  const st = state as HistoryMark | null
  return st && st[HISTORY_MARK] ? st.depth : undefined
}

/** History steps run one after another, in the order the stack asked for them. */
let queue: Promise<unknown> = Promise.resolve()
/** Set while our own history.go() is under way: its popstate is ours, not the customer's. */
let ownTraversal: (() => void) | null = null
let listener: ((e: PopStateEvent) => void) | null = null

function enqueue(step: () => void | Promise<void>): void {
  queue = queue.then(step).catch((e) => console.warn('[pagestack] history:', e))
}

function traverse(delta: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer)
      ownTraversal = null
      resolve()
    }
    const timer = setTimeout(done, TRAVERSAL_WAIT_MS)
    ownTraversal = done
    window.history.go(delta)
  })
}

/** The address bar's page: route and query. */
export function addressBarUrl(): string {
  return `${location.pathname}${location.search}`
}

/** Depth of the history entry the app starts on (above 0 after a reload on a pushed page). */
export function startDepth(): number {
  return depthOf(window.history.state) ?? 0
}

/** Calls `follow` with the depth the customer went to by the browser's back or forward button. */
export function listenToBrowser(follow: (depth: number) => void): void {
  stopListening()
  listener = (e) => {
    if (ownTraversal) {
      ownTraversal()
      return
    }
    follow(depthOf(e.state) ?? 0)
  }
  window.addEventListener('popstate', listener)
}

function stopListening(): void {
  if (listener) window.removeEventListener('popstate', listener)
  listener = null
}

/** A new history entry for a page opened on top. */
export function historyPush(depth: number, url: string): void {
  enqueue(() => window.history.pushState(mark(depth), '', url))
}

/** The current history entry now stands for another page at `depth`. */
export function historyReplace(depth: number, url: string): void {
  enqueue(() => window.history.replaceState(mark(depth), '', url))
}

/** Goes `steps` entries back, then marks the entry reached for the page now on top. */
export function historyBack(steps: number, top: () => { depth: number; url: string } | undefined): void {
  enqueue(async () => {
    if (steps > 0) await traverse(-steps)
    const t = top()
    if (t) window.history.replaceState(mark(t.depth), '', t.url)
  })
}

/** Resolves when every history step asked for so far is done. */
export function historySettled(): Promise<unknown> {
  return queue
}

/** Forgets the listener and pending steps (tests start each case afresh). */
export function resetHistory(): void {
  stopListening()
  ownTraversal = null
  queue = Promise.resolve()
}

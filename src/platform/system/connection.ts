// "The connection is back": the browser says it is online again, or something that went out
// after a failure was answered. An answer only counts when its exchange started after the last
// failure, so that retries set off by the signal cannot raise it again among themselves (a picture
// that stays broken failing while a retried one loads).
import { impl } from '../current'

const listeners = new Set<() => void>()
let stopOnline: (() => void) | null = null
let started = 0
/** The number of the exchange that failed last; 0 while none failed since the connection was back. */
let lastFailure = 0

function back(): void {
  lastFailure = 0
  for (const fn of [...listeners]) {
    try {
      fn()
    } catch (err) {
      console.error(err)
    }
  }
}

/** Runs `fn` each time the connection is back; gives what stops it. */
export function onNetworkBack(fn: () => void): () => void {
  const mine = () => fn()
  listeners.add(mine)
  stopOnline ??= impl().system.onOnline(back)
  return () => {
    listeners.delete(mine)
    if (listeners.size === 0 && stopOnline) {
      stopOnline()
      stopOnline = null
    }
  }
}

/**
 * Runs `round` now and, until one gives true (all it brings is in), again each time the
 * connection is back; the connection coming back during a round brings one more after it. Gives
 * what stops it.
 */
export function untilDone(round: () => Promise<boolean>): () => void {
  let stop: (() => void) | null = null
  let running = false
  let again = false
  let stopped = false
  function run(): void {
    if (stopped) return
    if (running) {
      again = true
      return
    }
    running = true
    again = false
    void round()
      .catch(() => false)
      .then((done) => {
        running = false
        if (stopped) return
        if (done) {
          stop?.()
          stop = null
          return
        }
        stop ??= onNetworkBack(run)
        if (again) run()
      })
  }
  run()
  return () => {
    stopped = true
    stop?.()
    stop = null
  }
}

/**
 * Notes an exchange with the network (a request, a picture, a file of the app's code) as it
 * starts; the function it gives takes whether it was answered (any answer, an HTTP error too) and
 * counts once.
 */
export function startExchange(): (answered: boolean) => void {
  const mine = ++started
  let done = false
  return (answered) => {
    if (done) return
    done = true
    if (!answered) lastFailure = ++started
    else if (lastFailure !== 0 && mine > lastFailure) back()
  }
}

/** How many wait for the connection to come back: for tests. */
export function networkBackWaiters(): number {
  return listeners.size
}

/** Forgets listeners and failures: for a newly installed platform. */
export function resetConnection(): void {
  listeners.clear()
  stopOnline?.()
  stopOnline = null
  lastFailure = 0
}

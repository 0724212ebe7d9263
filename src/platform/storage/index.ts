import { impl } from '../current'
import { settle, type Callbacks } from '../callback'

/**
 * The keys the app keeps in storage. The app declares them by adding to this interface
 * (`src/app/storage-keys.ts`), so that a key it does not declare fails the type check.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface StorageKeys {}

/** A key of the app's storage. */
export type StorageKey = keyof StorageKeys & string

// Each value is kept as JSON text so that it comes back with its type.
function read(key: StorageKey): { found: true; value: unknown } | { found: false } {
  const text = impl().storage.get(key)
  if (text === null) return { found: false }
  try {
    return { found: true, value: JSON.parse(text) }
  } catch {
    return { found: true, value: text }
  }
}

/** The stored value, or the empty text when the key is absent. */
export function getStorageSync<T = unknown>(key: StorageKey): T | '' {
  const r = read(key)
  return r.found ? (r.value as T) : ''
}

export function setStorageSync(key: StorageKey, value: unknown): void {
  impl().storage.set(key, JSON.stringify(value))
}

export function removeStorageSync(key: StorageKey): void {
  impl().storage.remove(key)
}

// Asynchronous without a timer, so that fake timers in tests do not hold storage back.
const later = (fn: () => void) => void Promise.resolve().then(fn)

/** Reads a key; an absent key ends in the failure branch. */
export function getStorage<T = unknown>(opts: { key: StorageKey } & Callbacks<{ data: T }>): void {
  const r = read(opts.key)
  later(() =>
    settle(opts, r.found ? { ok: true, value: { data: r.value as T } } : { ok: false, error: { errMsg: 'getStorage:fail data not found' } }),
  )
}

/** Writes at once, so the next synchronous read sees the value; the callbacks follow. */
export function setStorage(opts: { key: StorageKey; data: unknown } & Callbacks<{ errMsg: string }>): void {
  let outcome: Parameters<typeof settle<{ errMsg: string }, { errMsg: string }>>[1]
  try {
    setStorageSync(opts.key, opts.data)
    outcome = { ok: true, value: { errMsg: 'setStorage:ok' } }
  } catch (e) {
    outcome = { ok: false, error: { errMsg: `setStorage:fail ${String(e)}` } }
  }
  later(() => settle(opts, outcome))
}

export function removeStorage(opts: { key: StorageKey } & Callbacks<{ errMsg: string }>): void {
  removeStorageSync(opts.key)
  later(() => settle(opts, { ok: true, value: { errMsg: 'removeStorage:ok' } }))
}

/*
 * Backs the storage contract with localStorage, passing keys and text unchanged.
 */
import type { StorageImpl } from '../types'

export const webStorage: StorageImpl = {
  get: (key) => localStorage.getItem(key),
  set: (key, text) => localStorage.setItem(key, text),
  remove: (key) => localStorage.removeItem(key),
}

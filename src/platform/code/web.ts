// The browser's side of asking for code again: the build's table of chunk files (written into
// index.html by scripts/chunk-files.ts), fetches past the cache, imports by address, and a mark
// in the tab's session storage that outlives a load of the app.
import { createChunks, type CodeSource } from './chunk'
import { TABLE_ID, type ChunkTable } from './table'

let table: ChunkTable | null | undefined

function readTable(): ChunkTable | null {
  if (table !== undefined) return table
  table = null
  const text = document.getElementById(TABLE_ID)?.textContent
  if (!text) return table
  try {
    const parsed = JSON.parse(text) as ChunkTable
    if (Array.isArray(parsed.files) && parsed.chunks && typeof parsed.chunks === 'object') table = parsed
  } catch (err) {
    console.error(err)
  }
  return table
}

const MARK = 'app-code-reloaded'

/** The marked keys; a value that is not ours reads as none, and the next mark writes over it. */
function marked(): string[] {
  const text = sessionStorage.getItem(MARK) ?? '[]'
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    return []
  }
  return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : []
}

function writeMarks(keys: string[]): void {
  if (keys.length) sessionStorage.setItem(MARK, JSON.stringify(keys))
  else sessionStorage.removeItem(MARK)
}

export const webCodeSource: CodeSource = {
  files(key) {
    const t = readTable()
    const indexes = t?.chunks[key]
    if (!t || !indexes) return undefined
    return indexes.map((i) => new URL(t.files[i], document.baseURI).href)
  },
  async fetchAnew(url, signal) {
    const res = await fetch(url, { cache: 'reload', signal })
    await res.arrayBuffer()
    return res.ok
  },
  importUrl: (url) => import(/* @vite-ignore */ url),
  reload: () => location.reload(),
  mark: {
    // Where the tab's storage cannot be read or written, the app never loads itself again by itself.
    has(key) {
      try {
        return marked().includes(key)
      } catch {
        return true
      }
    },
    add(key) {
      try {
        writeMarks([...marked().filter((k) => k !== key), key])
        return marked().includes(key)
      } catch {
        return false
      }
    },
    remove(key) {
      try {
        writeMarks(marked().filter((k) => k !== key))
      } catch {
        // Nothing was kept.
      }
    },
  },
}

/** The app's chunks, each by its module's path under src/ (`pages/jsq/jsq.vue`, `platform/notice/vant.ts`). */
export const chunk = createChunks(webCodeSource)

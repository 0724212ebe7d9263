// The build's table of chunk files, written into index.html: for each module the app imports
// as a chunk of its own (a screen, the notices' code, ...), its own script and the scripts and
// style sheets it imports, so that a try after a failed import can ask for each of them anew
// (src/platform/code/). What index.html loads itself is in already and left out.
import { relative, resolve } from 'node:path'
import type { Plugin } from 'vite'
import { TABLE_ID, type ChunkTable } from '../src/platform/code/table.ts'

/** What the table is made from: one build output chunk. */
export interface OutputChunk {
  fileName: string
  isEntry: boolean
  isDynamicEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  css: string[]
}

/** The table of `chunks`, keyed by the module's path under `srcDir`. */
export function chunkTable(chunks: OutputChunk[], srcDir: string): ChunkTable {
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  /** The chunk and every chunk it imports, statically, in order of first reach. */
  const closure = (start: OutputChunk): OutputChunk[] => {
    const seen = new Set<string>()
    const order: OutputChunk[] = []
    const visit = (c: OutputChunk | undefined) => {
      if (!c || seen.has(c.fileName)) return
      seen.add(c.fileName)
      order.push(c)
      for (const name of c.imports) visit(byName.get(name))
    }
    visit(start)
    return order
  }
  const inFirstLoad = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => closure(c).map((d) => d.fileName)))
  const files: string[] = []
  const indexOf = (file: string) => {
    let i = files.indexOf(file)
    if (i < 0) i = files.push(file) - 1
    return i
  }
  const table: ChunkTable = { files, chunks: {} }
  for (const c of chunks) {
    if (!c.isDynamicEntry || !c.facadeModuleId) continue
    const key = relative(srcDir, c.facadeModuleId).split('\\').join('/')
    if (key.startsWith('..')) continue
    const own = closure(c).filter((d) => !inFirstLoad.has(d.fileName))
    const list = [...own.map((d) => d.fileName), ...own.flatMap((d) => d.css)]
    table.chunks[key] = [...new Set(list)].map(indexOf)
  }
  return table
}

/** The table as the text of a JSON script element: nothing in it can end the element. */
export const tableScript = (table: ChunkTable): string => JSON.stringify(table).replace(/</g, '\\u003c')

/** Writes the table into the built index.html as a `<script type="application/json">`. */
export function chunkFiles(): Plugin {
  let srcDir = 'src'
  return {
    name: 'chunk-files',
    apply: 'build',
    configResolved(config) {
      srcDir = resolve(config.root, 'src')
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks: OutputChunk[] = []
        for (const out of Object.values(ctx.bundle ?? {})) {
          if (out.type !== 'chunk') continue
          chunks.push({
            fileName: out.fileName,
            isEntry: out.isEntry,
            isDynamicEntry: out.isDynamicEntry,
            facadeModuleId: out.facadeModuleId,
            imports: out.imports,
            css: [...(out.viteMetadata?.importedCss ?? [])],
          })
        }
        return {
          html,
          tags: [{ tag: 'script', attrs: { type: 'application/json', id: TABLE_ID }, children: tableScript(chunkTable(chunks, srcDir)), injectTo: 'head' }],
        }
      },
    },
  }
}

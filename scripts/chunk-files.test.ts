/*
 * Checks the chunk table on a small made-up build, without running Vite. The chunks go through
 * chunkTable once, and the tests share that table, turning its file indexes back into names before
 * comparing. The last test covers the table's text form, which must survive inside a script
 * element and still parse to the same data.
 */
import { describe, expect, it } from 'vitest'
import { chunkTable, tableScript, type OutputChunk } from './chunk-files'

const out = (fileName: string, o: Partial<OutputChunk> = {}): OutputChunk => ({ fileName, isEntry: false, isDynamicEntry: false, facadeModuleId: null, imports: [], css: [], ...o })

describe('the table of chunk files', () => {
  // The picker and the popup import each other, so following imports must stop at chunks already
  // seen. The last entry lies outside /app/src and gets no key.
  const chunks = [
    out('assets/index.js', { isEntry: true, facadeModuleId: '/app/index.html', imports: ['assets/vendor.js'] }),
    out('assets/vendor.js'),
    out('assets/jsq.js', { isDynamicEntry: true, facadeModuleId: '/app/src/pages/jsq/jsq.vue', imports: ['assets/index.js', 'assets/picker.js'], css: ['assets/jsq.css'] }),
    out('assets/picker.js', { imports: ['assets/index.js', 'assets/popup.js'], css: ['assets/picker.css'] }),
    out('assets/popup.js', { imports: ['assets/picker.js'] }),
    out('assets/vant.js', { isDynamicEntry: true, facadeModuleId: '/app/src/platform/notice/vant.ts', imports: ['assets/popup.js'] }),
    out('assets/outside.js', { isDynamicEntry: true, facadeModuleId: '/app/node_modules/x/index.js' }),
  ]
  const table = chunkTable(chunks, '/app/src')
  const files = (key: string) => table.chunks[key].map((i) => table.files[i])

  it('names each chunk of its own by its path under src/: its script first, then what it imports, scripts and styles, once each', () => {
    expect(Object.keys(table.chunks)).toEqual(['pages/jsq/jsq.vue', 'platform/notice/vant.ts'])
    // Index and vendor are reached too but belong to the first load. The remaining scripts come in
    // order of first reach, then their styles.
    expect(files('pages/jsq/jsq.vue')).toEqual(['assets/jsq.js', 'assets/picker.js', 'assets/popup.js', 'assets/jsq.css', 'assets/picker.css'])
    expect(files('platform/notice/vant.ts')).toEqual(['assets/vant.js', 'assets/popup.js', 'assets/picker.js', 'assets/picker.css'])
  })

  it('leaves out what the page loads itself, and writes each file once', () => {
    expect(table.files.filter((f) => /index|vendor/.test(f))).toEqual([])
    expect(new Set(table.files).size).toBe(table.files.length)
  })

  it('cannot end its element', () => {
    expect(tableScript({ files: ['</script><script>x</script>'], chunks: {} })).not.toContain('<')
    expect(JSON.parse(tableScript({ files: ['</script>'], chunks: {} })).files).toEqual(['</script>'])
  })
})

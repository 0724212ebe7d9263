// Source modules loaded into the system's Chromium, for code whose result depends on the
// browser's own HTML and CSS parsers (happy-dom's differ). A Vite server on the project serves
// the modules as the dev server does; the page is blank, on that server's origin.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { createServer, type ViteDevServer } from 'vite'
import { launchChromium } from '../../scripts/find-chromium.mjs'

const root = fileURLToPath(new URL('../..', import.meta.url))

export interface InChromium {
  page: Page
  /** The page's origin, which is the served project's. */
  origin: string
  close(): Promise<void>
}

/** A blank page in Chromium whose window holds the module at `path` (from the project root) as `global`. */
export async function moduleInChromium(path: string, global: string): Promise<InChromium> {
  const cacheDir = await mkdtemp(join(tmpdir(), 'vite-in-chromium-'))
  let server: ViteDevServer | undefined
  let browser: Browser | undefined
  try {
    server = await createServer({
      root,
      configFile: false,
      cacheDir,
      logLevel: 'silent',
      appType: 'custom',
      resolve: { alias: { '@': join(root, 'src') } },
      optimizeDeps: { noDiscovery: true, include: [] },
      plugins: [
        {
          name: 'blank-page',
          configureServer(vite) {
            vite.middlewares.use('/blank.html', (_req, res) => {
              res.setHeader('content-type', 'text/html; charset=utf-8')
              res.end('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>')
            })
          },
        },
      ],
      server: { host: '127.0.0.1', port: 0, strictPort: true, hmr: false, watch: null },
    })
    await server.listen()
    const origin = server.resolvedUrls!.local[0].replace(/\/$/, '')
    browser = await launchChromium()
    const page = await browser.newPage()
    await page.goto(`${origin}/blank.html`)
    // A text, so that the test runner does not rewrite the dynamic import.
    await page.evaluate(`import(${JSON.stringify(path)}).then((m) => { window[${JSON.stringify(global)}] = m })`)
    const opened = { browser, server }
    return {
      page,
      origin,
      close: async () => {
        await opened.browser.close()
        await opened.server.close()
        await rm(cacheDir, { recursive: true, force: true })
      },
    }
  } catch (err) {
    await browser?.close()
    await server?.close()
    await rm(cacheDir, { recursive: true, force: true })
    throw err
  }
}

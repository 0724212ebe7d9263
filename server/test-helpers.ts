import { afterEach } from 'vitest'
import type http from 'node:http'
import type { AddressInfo } from 'node:net'
import { createServer } from './index.mjs'

/**
 * A starter for stand-in servers on a free local port, each closed after its test. Call it in
 * the file or the describe block whose tests use it.
 */
export function useServers() {
  const running: http.Server[] = []
  afterEach(async () => {
    await Promise.all(running.splice(0).map((s) => new Promise((ok) => { s.close(ok); s.closeAllConnections() })))
  })
  return async (options: { testMode?: boolean; [option: string]: unknown } = {}) => {
    const server: http.Server = createServer({ testMode: false, ...options })
    running.push(server)
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
    const port = (server.address() as AddressInfo).port
    return { port, base: `http://127.0.0.1:${port}` }
  }
}

// The processes a file of WebKit journeys starts: a virtual X display and the WebDriver service
// (which starts the browser). Each runs in a process group of its own, so that stopping it ends
// whatever it started, the browser's web and network processes included.
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync, readdirSync, readlinkSync } from 'node:fs'
import { waitFor } from '../harness'
import { driverReady } from './webdriver'

/** A started process group; `stop` ends it and resolves once its leader has exited. */
export interface Started {
  stop(): Promise<void>
}

const running = new Set<ChildProcess>()

const signalGroup = (child: ChildProcess, signal: NodeJS.Signals) => {
  try {
    if (child.pid) process.kill(-child.pid, signal)
  } catch {
    // The group has ended.
  }
}

// A worker that exits without its afterAll (an error in start-up, an interrupted run) still ends them.
process.once('exit', () => {
  for (const child of running) signalGroup(child, 'SIGKILL')
})

const exited = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null

/** Ends the process group led by `child`: TERM, then KILL if it has not ended within 5 s. */
async function stopGroup(child: ChildProcess): Promise<void> {
  // A command that never started (spawn failed) has nothing to stop.
  const gone = new Promise<void>((resolve) => (!child.pid || exited(child) ? resolve() : child.once('exit', () => resolve())))
  signalGroup(child, 'SIGTERM')
  const late = setTimeout(() => signalGroup(child, 'SIGKILL'), 5_000)
  await gone
  clearTimeout(late)
  // Whatever the leader left behind in its group.
  signalGroup(child, 'SIGKILL')
  running.delete(child)
}

/** Starts `command` as the leader of a new process group; its stderr is kept for error messages. */
function startGroup(command: string, args: string[], env: NodeJS.ProcessEnv, extraPipe = false): { child: ChildProcess; stderr: () => string } {
  const child = spawn(command, args, { env, detached: true, stdio: ['ignore', 'ignore', 'pipe', ...(extraPipe ? (['pipe'] as const) : [])] })
  running.add(child)
  let err = ''
  child.stderr?.on('data', (d: Buffer) => void (err = (err + d.toString()).slice(-4000)))
  return { child, stderr: () => err }
}

/** Starts Xvfb on a display number it picks itself (one no other X server holds); gives that number. */
export async function startXvfb(xvfb: string): Promise<Started & { display: string }> {
  const { child, stderr } = startGroup(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], process.env, true)
  const stop = () => stopGroup(child)
  try {
    const display = await new Promise<string>((resolve, reject) => {
      let out = ''
      const fd3 = child.stdio[3] as NodeJS.ReadableStream
      fd3.on('data', (d: Buffer) => {
        out += d.toString()
        if (out.includes('\n')) resolve(`:${out.trim()}`)
      })
      child.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it gave a display: ${stderr()}`)))
      child.once('error', reject)
      setTimeout(() => reject(new Error(`Xvfb gave no display within 30 s: ${stderr()}`)), 30_000).unref()
    })
    return { display, stop }
  } catch (err) {
    await stop()
    throw err
  }
}

/** The TCP port process `pid` listens on (read from /proc: its socket, in the kernel's table). */
function listeningPort(pid: number): number | undefined {
  const sockets = new Set<string>()
  for (const fd of readdirSync(`/proc/${pid}/fd`)) {
    try {
      const inode = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`))?.[1]
      if (inode) sockets.add(inode)
    } catch {
      // closed meanwhile
    }
  }
  // Columns: sl, local address:port (hex), remote, state (0A: listening), …, inode (the tenth).
  for (const line of readFileSync('/proc/net/tcp', 'utf8').split('\n').slice(1)) {
    const column = line.trim().split(/\s+/)
    if (column[3] === '0A' && sockets.has(column[9])) return parseInt(column[1].split(':')[1], 16)
  }
  return undefined
}

/**
 * Starts WebKitWebDriver for the X display `display` on a port of 127.0.0.1 that the system picks
 * (so no other run can hold it); gives its base address once it takes sessions.
 */
export async function startDriver(driver: string, display: string): Promise<Started & { url: string }> {
  // The browser inherits this: it draws on our display, never on a desktop's or a Wayland one.
  const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: display, GDK_BACKEND: 'x11', NO_AT_BRIDGE: '1' }
  delete env.WAYLAND_DISPLAY
  const { child, stderr } = startGroup(driver, ['--port=0', '--host=127.0.0.1'], env)
  const stop = () => stopGroup(child)
  try {
    const found = await waitFor(
      'WebKitWebDriver to take sessions',
      async () => {
        if (exited(child)) return new Error(`WebKitWebDriver ended (${child.exitCode ?? child.signalCode}): ${stderr()}`)
        const port = child.pid && listeningPort(child.pid)
        return port && (await driverReady(`http://127.0.0.1:${port}`)) ? `http://127.0.0.1:${port}` : ''
      },
      { timeout: 30_000 },
    )
    if (found instanceof Error) throw found
    const url = found
    return { url, stop }
  } catch (err) {
    await stop()
    throw err
  }
}

// The system's Chromium, for the browser journeys, the picture scripts and the benchmark alike:
// CHROMIUM_PATH, else the first of the usual names on PATH.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium } from 'playwright-core'

/** The path of the system's Chromium; throws, saying how to get one, when there is none. */
export function findChromium() {
  const given = process.env.CHROMIUM_PATH
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROMIUM_PATH is set to ${given}, which does not exist.`)
    return given
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH
    }
  }
  throw new Error(
    'No Chromium found. Install it from your system packages (for example `apt-get install chromium`) ' +
      'or set CHROMIUM_PATH to its executable.',
  )
}

/** Quiet on the network: no background connections, which a closed network refuses. */
const QUIET_FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

/** Chromium refuses to start as root with its sandbox; everyone else keeps it. */
const sandboxed = () => process.getuid?.() !== 0

/**
 * The command line of the system's Chromium as `launchChromium` starts it, for a tool that starts
 * Chromium itself (Lighthouse's launcher): headless, quiet on the network, sandboxed unless root.
 * @returns {string[]}
 */
export function chromiumFlags() {
  return ['--headless=new', ...QUIET_FLAGS, ...(sandboxed() ? [] : ['--no-sandbox'])]
}

/**
 * Starts the system's Chromium headless, quiet on the network, with its sandbox unless run as root.
 * @returns {Promise<import('playwright-core').Browser>}
 */
export function launchChromium() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: sandboxed(),
    args: QUIET_FLAGS,
  })
}

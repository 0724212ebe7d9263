// The system's WebKitGTK for the WebKit journeys: its WebDriver service and a virtual X display
// for its browser. WEBKIT_WEBDRIVER_PATH and MINIBROWSER_PATH name others; else PATH is searched.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const INSTALL = 'Install them from your system packages (for example `apt-get install webkit2gtk-driver xvfb`)'

/** The path of `name` on PATH, if any. */
function onPath(name: string): string | undefined {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined
  } catch {
    return undefined
  }
}

/** A path a setting names; throws when it does not exist. */
function given(setting: string): string | undefined {
  const path = process.env[setting]
  if (path && !existsSync(path)) throw new Error(`${setting} is set to ${path}, which does not exist.`)
  return path || undefined
}

export interface WebKitTools {
  /** WebKitGTK's WebDriver service. */
  driver: string
  /** The virtual X server the browser draws into. */
  xvfb: string
  /** The browser the driver starts; without one it starts its own default (MiniBrowser). */
  browser?: string
}

/** Finds WebKitWebDriver and Xvfb; throws, saying how to get them, when either is missing. */
export function findWebKit(): WebKitTools {
  const driver = given('WEBKIT_WEBDRIVER_PATH') ?? onPath('WebKitWebDriver')
  const xvfb = onPath('Xvfb')
  const missing = [driver ? '' : 'WebKitWebDriver', xvfb ? '' : 'Xvfb'].filter(Boolean)
  if (!driver || !xvfb) {
    throw new Error(`No ${missing.join(' and no ')} found, which the WebKit journeys need. ${INSTALL}, or set WEBKIT_WEBDRIVER_PATH to WebKitWebDriver.`)
  }
  return { driver, xvfb, browser: given('MINIBROWSER_PATH') }
}

/** The path of the system's Chromium; throws, saying how to get one, when there is none. */
export function findChromium(): string
/** The command line of the system's Chromium as launchChromium starts it, for a tool that starts Chromium itself. */
export function chromiumFlags(): string[]
/** Starts the system's Chromium headless, quiet on the network, with its sandbox unless run as root. */
export function launchChromium(): Promise<import('playwright-core').Browser>

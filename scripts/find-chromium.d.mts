/** The path of the system's Chromium; throws, saying how to get one, when there is none. */
export function findChromium(): string

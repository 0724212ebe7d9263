// The few W3C WebDriver commands the WebKit journeys use, over HTTP to WebKitWebDriver.
// https://www.w3.org/TR/webdriver2/

/** The key under which WebDriver hands over an element reference. */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'

/** An error the driver answered with: its code (`no such element`, `javascript error`, …) and message. */
export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`)
  }
}

/** An element of the page, as the driver names it. */
export interface ElementRef {
  readonly [ELEMENT]: string
}

/**
 * Sends one command; gives the answer's `value`, throws a `WebDriverError` for an error answer or
 * for none within `timeout` ms.
 */
async function command(base: string, method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown, timeout?: number): Promise<unknown> {
  let res: Response
  try {
    res = await fetch(base + path, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json; charset=utf-8' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: timeout === undefined ? undefined : AbortSignal.timeout(timeout),
    })
  } catch (err) {
    if ((err as Error).name !== 'TimeoutError') throw err
    throw new WebDriverError('timeout', `${method} ${path} had no answer within ${timeout} ms`)
  }
  const text = await res.text()
  let answer: { value?: unknown }
  try {
    answer = JSON.parse(text) as { value?: unknown }
  } catch {
    throw new WebDriverError('unknown error', `${method} ${path} answered ${res.status} with no JSON: ${text.slice(0, 200)}`)
  }
  const value = answer.value as { error?: string; message?: string } | null | undefined
  if (!res.ok || (value && typeof value === 'object' && typeof value.error === 'string')) {
    throw new WebDriverError(value?.error ?? `HTTP ${res.status}`, value?.message ?? text.slice(0, 200))
  }
  return answer.value
}

/** Whether the driver at `base` is up and takes a new session. */
export async function driverReady(base: string): Promise<boolean> {
  const value = (await command(base, 'GET', '/status')) as { ready?: boolean }
  return value.ready === true
}

/** One browser session: the browser the driver started, with its own, empty storage. */
export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  /** Starts a browser through the driver at `base` with the given capabilities; fails after `timeout` ms. */
  static async open(base: string, capabilities: Record<string, unknown>, timeout: number): Promise<WebDriverSession> {
    const value = (await command(base, 'POST', '/session', { capabilities: { alwaysMatch: capabilities } }, timeout)) as { sessionId: string }
    return new WebDriverSession(base, value.sessionId)
  }

  private send(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
    return command(this.base, method, `/session/${this.id}${path}`, body)
  }

  /** Opens `url` in a new document and waits for its load, as the session's load strategy says. */
  async navigate(url: string): Promise<void> {
    await this.send('POST', '/url', { url })
  }

  /** The address of the current document. */
  url(): Promise<string> {
    return this.send('GET', '/url') as Promise<string>
  }

  /** Resizes the window (the browser keeps its own minimum); gives the size it took. */
  setWindowSize(width: number, height: number): Promise<{ width: number; height: number }> {
    return this.send('POST', '/window/rect', { width, height }) as Promise<{ width: number; height: number }>
  }

  /** Runs `script` (a function body; `arguments` holds `args`) in the page and gives what it returns. */
  execute<T>(script: string, ...args: unknown[]): Promise<T> {
    return this.send('POST', '/execute/sync', { script, args }) as Promise<T>
  }

  /** Runs `script` in the page; it ends by calling its last argument with the result. */
  executeAsync<T>(script: string, ...args: unknown[]): Promise<T> {
    return this.send('POST', '/execute/async', { script, args }) as Promise<T>
  }

  /** The elements matching a CSS selector, in document order. */
  async findAll(selector: string): Promise<ElementRef[]> {
    return (await this.send('POST', '/elements', { using: 'css selector', value: selector })) as ElementRef[]
  }

  /** The rendered text of an element. */
  text(element: ElementRef): Promise<string> {
    return this.send('GET', `/element/${element[ELEMENT]}/text`) as Promise<string>
  }

  /** Clicks an element at its centre, scrolled into view, as a user would. */
  async click(element: ElementRef): Promise<void> {
    await this.send('POST', `/element/${element[ELEMENT]}/click`, {})
  }

  /** A PNG of the window's page. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from((await this.send('GET', '/screenshot')) as string, 'base64')
  }

  /** Ends the session; the driver closes its browser. */
  async close(): Promise<void> {
    await this.send('DELETE', '')
  }
}

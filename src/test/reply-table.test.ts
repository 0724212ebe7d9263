/*
 * Runs a property test for each row of the reply table: `cases` generates a broken reply, `drive`
 * opens the screen and makes it send the row's request, and the reply is then released to it. The
 * request is held in between, so the state before the reply can be noted and the screen can be
 * closed while it still waits. The checks then read the fake platform's logs of toasts,
 * navigations and storage writes, and what was caught from the console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import fc from 'fast-check'
import type { Component } from 'vue'
import { failExchange, installFake, respond, type FakePlatform, type FakeResponse } from '@/platform/fake'
import { onLaunch, resetSettingWaiters } from '@/app/root'
import type { PageContext } from '@/platform/router/context'
import { openPage } from './mount-page'
import { dictionary, replyTable, storedForms, type ReplyRow, type ScreenDriver } from './reply-table'

const screens = import.meta.glob<Component>('../pages/*/[a-z]*.vue', { import: 'default' })

// Field names a reply may carry inside lists and records, to be sent with values of the wrong type.
const FIELDS = ['id', 'title', 'name', 'img', 'ordid', 'house_status', 'house_type', 'room_type', 'floor', 'tags', 'area_id', 'average_price', 'newArr', 'children', 'parameter', 'pid', 'add_time', 'status', 'data', 'msg', 'url', 'version']

/**
 * The kind decides which checks apply. `data broken` puts a passing status over a bad payload, so
 * it is not expected to be treated as a failure; the other kinds are, if the row has a success
 * test, and `lost` is in every row.
 */
type Kind = 'status absent' | 'status text' | 'status other' | 'data broken' | 'not JSON' | 'lost'

interface Case {
  kind: Kind
  reply: FakeResponse
  closeFirst: boolean
}

/** Replies that break the envelope or its payload in every way the server could. */
function cases(row: ReplyRow): fc.Arbitrary<Case> {
  // 200 is listed twice, so about half of the replies carry it and the body alone has to give them
  // away.
  const http = fc.constantFrom(200, 200, 500, 404)
  const field = fc.constantFrom(...FIELDS, ...row.reads)
  // Arbitrary values alone would rarely hit a name the screens read, so two of the generators put
  // them under known field names.
  const wrong = fc.oneof(
    fc.anything(),
    fc.array(fc.dictionary(field, fc.anything(), { maxKeys: 6 }), { maxLength: 4 }),
    fc.dictionary(field, fc.anything(), { maxKeys: 6 }),
  )
  // The last form keeps `data` a record but spoils the members the caller reads; with no required
  // keys, each of them may also be missing.
  const badData = fc.oneof(
    fc.constant(undefined),
    fc.constant(null),
    fc.array(fc.anything(), { maxLength: 3 }),
    fc.oneof(fc.string(), fc.integer(), fc.boolean()),
    fc.record(Object.fromEntries(row.reads.map((k) => [k, wrong])), { requiredKeys: [] }),
  )
  const passing = row.ok ?? 1
  // The comparison is loose, as the meaning of `ok` demands: with `ok` 1, the text "1" and the
  // value true would pass as well, so neither may appear in a failing reply.
  const failing = (v: unknown) => row.ok === undefined || !(v == row.ok)
  const envelope = (status: fc.Arbitrary<unknown> | null, data: fc.Arbitrary<unknown>) =>
    fc.tuple(status ?? fc.constant(undefined), data, fc.option(fc.string(), { nil: undefined }), fc.boolean()).map(([s, d, msg, withStatus]) => {
      const body: Record<string, unknown> = {}
      // About half of the bodies drop the status even for kinds that have one. A missing status
      // fails the success test too, so the expectations for the kind still hold.
      if (status && withStatus) body.status = s
      if (msg !== undefined) body.msg = msg
      if (d !== undefined) body.data = d
      return body
    })
  const kinds: fc.Arbitrary<{ kind: Kind; reply: FakeResponse }>[] = [
    fc.tuple(envelope(null, fc.oneof(badData, wrong)), http).map(([b, h]) => ({ kind: 'status absent' as Kind, reply: respond(b, h) })),
    fc.tuple(envelope(fc.string().filter(failing), fc.oneof(badData, wrong)), http).map(([b, h]) => ({ kind: 'status text' as Kind, reply: respond(b, h) })),
    fc.tuple(envelope(fc.oneof(fc.integer(), fc.double(), fc.constant(null), fc.boolean()).filter(failing), fc.oneof(badData, wrong)), http).map(([b, h]) => ({ kind: 'status other' as Kind, reply: respond(b, h) })),
    fc.tuple(badData, http).map(([d, h]) => ({ kind: 'data broken' as Kind, reply: respond(d === undefined ? { status: passing } : { status: passing, data: d }, h) })),
    fc.tuple(fc.oneof(fc.constant(''), fc.constant('<br />\n<b>Fatal error</b>'), fc.string().map((s) => `<${s}`)), http).map(([t, h]) => ({ kind: 'not JSON' as Kind, reply: respond(t, h) })),
    fc.constant({ kind: 'lost' as Kind, reply: failExchange() }),
  ]
  // The launch opens no page that could be closed early, so its rows never close first.
  return fc.tuple(fc.oneof(...kinds), fc.boolean()).map(([k, closeFirst]) => ({ ...k, closeFirst: closeFirst && row.screen !== 'app' }))
}

/** The `msg` of a reply's body, when it is an envelope. */
function msgOf(reply: FakeResponse): unknown {
  try {
    const body = JSON.parse(reply.text)
    // JSON `null` is also of type object, so the truth test has to come first or reading `msg`
    // would throw.
    return body && typeof body === 'object' ? body.msg : undefined
  } catch {
    return undefined
  }
}

/** The stack frame that called the console: the first one outside the test tools and this file. */
function reporter(): string {
  const frames = (new Error().stack ?? '').split('\n').slice(1)
  return frames.find((f) => !/node_modules\/(vitest|tinyspy|@vitest)|reply-table\.test/.test(f)) ?? ''
}

function driver(wrapper: VueWrapper, page: PageContext): ScreenDriver {
  return {
    async tap(selector, text) {
      const found = wrapper.findAll(selector).filter((e) => text === undefined || e.text().includes(text))
      if (!found.length) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
      await found[0].trigger('click')
      await flushPromises()
    },
    async fill(selector, value) {
      await wrapper.find(selector).setValue(value)
      await flushPromises()
    },
    async reachBottom() {
      page.reachBottom()
      await flushPromises()
    },
  }
}

/** Opens the row's screen (or runs the launch) and returns once its request waits for a reply. */
async function drive(fake: FakePlatform, row: ReplyRow, held: { pending: ((r: unknown) => void)[] }) {
  if (row.screen === 'app') {
    fake.state.platform = row.platform ?? 'web'
    onLaunch()
    await flushPromises()
    return { close() {} }
  }
  const load = screens[`../${row.screen}.vue`]
  if (!load) throw new Error(`no screen file for ${row.screen}`)
  const { wrapper, page } = await openPage(await load(), { route: row.screen, query: row.query })
  if (row.sendsAfterMs) {
    // This waits in real time: a row with a delay of 100 takes 110 ms here in every run, the extra
    // 10 giving the screen's own timer room to fire.
    await new Promise((r) => setTimeout(r, row.sendsAfterMs! + 10))
    await flushPromises()
  }
  // Opening may already have sent the same endpoint, as the list page does before `reachBottom`.
  // Emptying the queue keeps that request from being mistaken for the one the action sends.
  if (row.act) {
    // The replies to opening go through first, as good as the generator can make them.
    while (held.pending.length) held.pending.shift()!(failExchange())
    await flushPromises()
    await row.act(driver(wrapper, page))
  }
  return {
    close() {
      page.unload()
      wrapper.unmount()
    },
  }
}

afterEach(() => {
  // Pages are mounted into the body, and a run that fails before closing its page leaves it there.
  document.body.innerHTML = ''
})

describe.each(replyTable.map((row) => ({ ...row, name: `${row.endpoint} on ${row.screen}${row.act ? ' (after an action)' : ''}` })))('malformed replies: $name', (row) => {
  it('never throw, leave loading up, store a corrupt value or pass for success', async () => {
    const [c, a] = row.endpoint.split('/')
    await fc.assert(
      fc.asyncProperty(cases(row), async ({ kind, reply, closeFirst }) => {
        const fake = installFake()
        resetSettingWaiters()
        fake.seed('setting', dictionary)
        // Storage and answers have to be in place before `drive`, since a screen may read and ask
        // as soon as it opens.
        for (const [k, v] of Object.entries(row.seed ?? {})) fake.seed(k, v)
        for (const [endpoint, r] of Object.entries(row.others ?? {})) fake.server.on(endpoint.split('/')[0], endpoint.split('/')[1], r)
        const thrown: unknown[] = []
        const errors = vi.spyOn(console, 'error').mockImplementation((...args) => {
          // A page may catch and report; what the platform or Vue had to catch was thrown at them.
          if (/platform\/callback|router\/context|runtime-core/.test(reporter())) thrown.push(args[0])
        })
        // Warnings count whoever raised them, unlike errors, which are sorted by their reporter.
        const warns = vi.spyOn(console, 'warn').mockImplementation((...args) => thrown.push(args[0]))
        try {
          // Any request but the one under test fails quietly, unless the row answers it.
          for (const other of replyTable) {
            const [oc, oa] = other.endpoint.split('/')
            // Endpoints the row answers are skipped, so that no failure is registered over their
            // replies.
            if (other.endpoint !== row.endpoint && !(other.endpoint in (row.others ?? {}))) fake.server.on(oc, oa, failExchange())
          }
          const held = fake.server.hold(c, a)
          const opened = await drive(fake, row, held)
          // Without a waiting request the checks below could pass with no reply handled at all.
          expect(held.pending.length, `${row.endpoint} was not sent`).toBeGreaterThan(0)
          // These counts mark where the logs stand before the reply; slicing from them leaves out
          // what opening the screen caused.
          const before = { toasts: fake.toasts.length, navigations: fake.navigations.length, writes: fake.storageLog.length }
          // Closing here makes the reply arrive at a page that is already unloaded and unmounted.
          if (closeFirst) opened.close()
          // Later requests of the same kind get the same reply.
          fake.server.on(c, a, reply)
          while (held.pending.length) held.pending.shift()!(reply)
          await flushPromises()
          // The zero timeout lets callbacks queued as timers run, and the flush after it settles
          // the promises they start.
          await new Promise((r) => setTimeout(r, 0))
          await flushPromises()

          expect(thrown).toEqual([])
          expect(fake.state.loading).toBeNull()
          for (const w of fake.storageLog.slice(before.writes)) {
            if (w.op === 'set') expect(storedForms[w.key]?.(w.value) ?? false, `stored ${w.key}: ${JSON.stringify(w.value)}`).toBe(true)
          }
          const toasts = fake.toasts.slice(before.toasts).map((t) => t.text)
          // For `huankuan/tixian`, which has no `ok`, only a lost reply counts as failed; for a
          // row with `ok` 200, a text or missing status does too.
          const failed = kind === 'lost' || (row.ok !== undefined && kind !== 'data broken')
          if (failed) {
            expect(fake.toasts.slice(before.toasts).filter((t) => t.icon === 'success')).toEqual([])
            expect(fake.navigations.slice(before.navigations)).toEqual([])
          }
          // After a lost reply the toasts must match exactly, so a row without `lostText` demands
          // silence, even from a closed page. Another failure only has to show its text among the
          // toasts.
          if (kind === 'lost') expect(toasts).toEqual(row.lostText ? [row.lostText] : [])
          else if (failed && !closeFirst) {
            const want = typeof row.failText === 'function' ? row.failText(msgOf(reply)) : row.failText
            if (want !== undefined) expect(toasts).toContain(want)
          }
          expect(fake.server.unexpected).toEqual([])
          if (!closeFirst) opened.close()
        } finally {
          // A failed check throws, and fast-check then runs the property again to shrink the case,
          // so the console has to be restored on that path too.
          errors.mockRestore()
          warns.mockRestore()
        }
      }),
      { numRuns: 80 },
    )
    // Eighty page openings per row: generous, so a loaded machine does not fail it (and a screen
    // that waits before it asks waits in every run).
  }, 120_000 + 80 * (row.sendsAfterMs ?? 0))
})

// @ts-check
// The account's endpoints: `c=user&a=getcode` (an SMS code) and `c=user&a=login` (sign-in by code).
// No SMS goes out: every code issued is SMS_CODE. Codes are kept in `ctx.smsCodes` by number, which
// the promotion's sign-up reads too.
import { readFileSync } from 'node:fs'

/** The code every number receives from the stand-in server. */
export const SMS_CODE = '8264'

/** A number may ask for a new code this long after its last one. */
export const RESEND_MS = 60_000

/**
 * @typedef {{ mobile: string | number, uid: string | number, name?: string, district?: string }} Account
 *   One fixture account; `mobile` is given as the server sends it (one of them as a number).
 */

const PHONE = /^1[345789]\d{9}$/

/** @returns {Account[]} */
const fixtureAccounts = () => JSON.parse(readFileSync(new URL('../fixtures/accounts.json', import.meta.url), 'utf8'))

/**
 * @param {string} msg
 * @returns {{ envelope: import('../api.mjs').Envelope }}
 */
const refuse = (msg) => ({ envelope: /** @type {import('../api.mjs').Envelope} */ ({ status: 0, msg }) })

/**
 * @param {import('../api.mjs').ApiContext} ctx
 * @param {{ accounts?: Account[], now?: () => number }} [options]
 * @returns {[string, import('../api.mjs').Endpoint][]}
 */
export function rows(ctx, options = {}) {
  const now = options.now ?? Date.now
  /** @type {Map<string, Account>} by the number as text */
  const accounts = new Map((options.accounts ?? fixtureAccounts()).map((a) => [String(a.mobile), a]))
  let nextUid = Math.max(1000, ...[...accounts.values()].map((a) => Number(a.uid) || 0)) + 1

  /** @type {import('../api.mjs').Endpoint} */
  const getcode = (fields) => {
    const phone = fields.phone ?? ''
    if (!PHONE.test(phone)) return refuse('手机号码格式不正确')
    const last = ctx.smsCodes.get(phone)
    const at = now()
    if (last && at - last.sentAt < RESEND_MS) return refuse('发送太频繁，请稍后再试')
    ctx.smsCodes.set(phone, { code: SMS_CODE, sentAt: at })
    return { envelope: { status: 200, msg: '发送成功', data: [] } }
  }

  /** @type {import('../api.mjs').Endpoint} */
  const login = (fields) => {
    const phone = fields.phone ?? ''
    if (phone === '') return refuse('请输入手机号码')
    const issued = ctx.smsCodes.get(phone)
    if (!issued || (fields.code ?? '') !== issued.code) return refuse('验证码错误')
    let account = accounts.get(phone)
    if (!account) {
      account = { mobile: phone, uid: nextUid++ }
      accounts.set(phone, account)
    }
    return { envelope: { status: 200, msg: '登录成功', data: { mobile: account.mobile, uid: account.uid } } }
  }

  return [
    ['user/getcode', getcode],
    ['user/login', login],
  ]
}

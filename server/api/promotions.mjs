// @ts-check
// Endpoints of the stand-in API: rows of "c/a" → endpoint, joined by makeEndpoints.
// The promotion: participants by uid, their monthly subsidies, withdrawals, the lucky draw,
// the participant information form and its picture upload.
import { readFileSync } from 'node:fs'

/**
 * @typedef {{ status: number, huankuan_no: number, real_name: string, loupan: string, bank_card_name: string,
 *   bank_card_no: string, mobile: string, statusStr: string, agreement_img?: string }} Info
 * @typedef {{ id: number, month: string, money: number, huankuan_status: number, statusStr: string }} Month
 * @typedef {{ info: Info, list: Month[] }} Participant
 */

/** @returns {Record<string, Participant>} */
const participants = () => JSON.parse(readFileSync(new URL('../fixtures/participants.json', import.meta.url), 'utf8'))

const PRIZE_MONEY = [100, 200, 300, 400, 500, 1000]
/** The indices the draws give, in turn. */
const DRAW_SEQUENCE = [2, 0, 3, 1, 5, 4]
const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

/** Picture types taken, by their first bytes; anything else (SVG and HTML included) is refused. */
const PICTURES = [
  { ext: 'png', type: 'image/png', test: (/** @type {Buffer} */ b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', type: 'image/jpeg', test: (/** @type {Buffer} */ b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', type: 'image/gif', test: (/** @type {Buffer} */ b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  { ext: 'webp', type: 'image/webp', test: (/** @type {Buffer} */ b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

/**
 * @param {number | string} status
 * @param {string} msg
 * @param {any} [data]
 */
const reply = (status, msg, data = {}) => ({ envelope: { status, msg, data } })

/** The label of the month after `list`'s last one ("2025年07月" → "2025年08月"). */
function nextMonth(/** @type {Month[]} */ list) {
  const last = list.length ? /^(\d{4})年(\d{2})月$/.exec(list[list.length - 1].month) : null
  const [y, m] = last ? [Number(last[1]), Number(last[2])] : [2025, 4]
  const [ny, nm] = m === 12 ? [y + 1, 1] : [y, m + 1]
  return `${ny}年${String(nm).padStart(2, '0')}月`
}

/**
 * @param {import('../api.mjs').ApiContext} ctx
 * @returns {[string, import('../api.mjs').Endpoint][]}
 */
export function rows(ctx) {
  const byUid = participants()
  let nextId = 9001
  let draws = 0
  let uploaded = 0

  /** @param {Participant} p @param {number} money */
  const addMonth = (p, money, withdrawable = false) =>
    p.list.push({
      id: nextId++, month: nextMonth(p.list), money,
      huankuan_status: withdrawable ? 1 : 0, statusStr: withdrawable ? '可提现' : '未到提现日',
    })

  return [
    [
      'huankuan/info',
      (fields) => {
        const p = Object.hasOwn(byUid, fields.user_id ?? '') ? byUid[fields.user_id] : undefined
        if (!p) return reply(401, '您还没有参与活动')
        return reply(200, '获取成功', structuredClone(p))
      },
    ],
    [
      'huankuan/receive',
      (fields) => {
        const mobile = fields.mobile ?? ''
        const code = fields.code ?? ''
        if (!mobile) return reply(0, '请填写手机号')
        if (!code) return reply(0, '请填写短信验证码')
        const sent = ctx.smsCodes.get(mobile)
        if (!sent || sent.code !== code) return reply(0, '短信验证码不正确')
        return reply(200, '领取成功')
      },
    ],
    [
      'huankuan/tixian',
      (fields) => {
        const id = fields.id ?? ''
        const month = Object.values(byUid).flatMap((p) => p.list).find((m) => String(m.id) === id)
        if (!month) return reply(0, '没有这条补助记录')
        if (month.huankuan_status !== 1) return reply(0, '该月补助暂不能提现')
        month.huankuan_status = 2
        month.statusStr = '提现审核中'
        return reply(200, '提现申请已提交')
      },
    ],
    [
      'huankuan/information',
      (fields) => {
        const p = Object.hasOwn(byUid, fields.user_id ?? '') ? byUid[fields.user_id] : undefined
        if (!p) return reply(0, '请先报名参与活动')
        const realName = (fields.real_name ?? '').trim()
        if (!realName) return reply(0, '请填写客户姓名')
        Object.assign(p.info, {
          real_name: realName, loupan: fields.loupan ?? '', bank_card_name: fields.bank_card_name ?? '',
          bank_card_no: fields.bank_card_no ?? '', agreement_img: fields.agreement_img ?? '',
        })
        // Filing the information opens the subsidy: the first month can be withdrawn at once.
        if (p.info.status === 1) {
          Object.assign(p.info, { status: 2, huankuan_no: 0, statusStr: '补助发放中' })
          addMonth(p, 500, true)
        }
        return reply(200, '保存成功')
      },
    ],
    [
      'huankuan/luckdraw',
      (fields) => {
        const p = Object.hasOwn(byUid, fields.user_id ?? '') ? byUid[fields.user_id] : undefined
        if (!p || p.info.status !== 2 || p.info.huankuan_no >= 5) return reply(0, '暂无抽奖机会')
        const index = DRAW_SEQUENCE[draws++ % DRAW_SEQUENCE.length]
        // The sixth month is the last draw; 6 then marks the end.
        p.info.huankuan_no = p.info.huankuan_no + 1 >= 5 ? 6 : p.info.huankuan_no + 1
        addMonth(p, PRIZE_MONEY[index])
        return reply(200, '抽奖成功', { index })
      },
    ],
    [
      'common/ajax_upload_img',
      (_fields, _host, files = []) => {
        const file = files.find((f) => f.name === 'img')
        if (!file || !file.bytes.length) return reply(0, '请选择要上传的图片')
        if (file.bytes.length > MAX_UPLOAD_BYTES) return reply(0, '图片不能超过5M')
        const kind = PICTURES.find((k) => k.test(file.bytes))
        if (!kind) return reply(0, '只能上传图片')
        const path = `upload/${++uploaded}.${kind.ext}`
        ctx.uploads.set(path, { type: kind.type, bytes: file.bytes })
        return reply(200, '上传成功', path)
      },
    ],
  ]
}

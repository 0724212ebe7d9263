// Every request the app sends, with the screen that sends it and how to make it ask. The
// malformed-reply generator (reply-table.test.ts, against the fake platform) and the browser
// journeys (e2e/replies.test.ts) both read this table: a new screen joins with one line per
// endpoint it calls. See docs/quality.md.

import type { StorageKey } from '@/app'

/** What a row may do on its screen once it is open; the same in unit tests and in the browser. */
export interface ScreenDriver {
  /** Taps the first element matching `selector` (and holding `text`, when given). */
  tap(selector: string, text?: string): Promise<void>
  /** Types `value` into the field matching `selector`. */
  fill(selector: string, value: string): Promise<void>
  /** Scrolls the page to its end. */
  reachBottom(): Promise<void>
}

export interface ReplyRow {
  /** `c/a` of the request. */
  endpoint: string
  /** The route of the screen that sends it, or "app" for the app root's launch. */
  screen: string
  /** The route's query. */
  query?: Record<string, string>
  /** The `status` that passes the endpoint's success test (compared loosely); none without a test. */
  ok?: number
  /**
   * The toast that a failed test shows, where the endpoint has one; a function of the reply's
   * `msg` where the toast shows it (nothing: no fixed text to look for).
   */
  failText?: string | ((msg: unknown) => string | undefined)
  /** The toast that a lost connection shows, where the endpoint has one (most show nothing). */
  lostText?: string
  /** Members of the reply's `data` that the caller reads. */
  reads: string[]
  /** Storage the screen finds besides the dictionary (for instance a signed-in `uid`). */
  seed?: Record<string, unknown>
  /** Replies to the other requests sent on the way, by `c/a`; any other request fails quietly. */
  others?: Record<string, unknown>
  /** What makes the screen send the request after it opened; nothing when opening sends it. */
  act?: (ui: ScreenDriver) => Promise<void>
  /** When the screen sends the request by a timer of its own: the timer's delay in ms. */
  sendsAfterMs?: number
  /** The platform name the launch finds ("app" rows): "android" or "ios" run the update check. */
  platform?: string
}

/** A detail reply of one development, for the screens that send other requests after it. */
const DETAIL = {
  status: 1,
  msg: '',
  data: {
    housedetail: { id: 7, title: '湖畔', house_status: 1, house_type: '1', room_type: '', floor: '', tags: '3', area_id: 1, tel: '0512-6666', map: '120.7,31.3', picArr: [], newslist: [], asklist: [], housetypelist: [] },
    hothouse: [],
  },
}

/** A participant with a withdrawable month, as the activity detail page finds it. */
const PARTICIPANT = {
  status: 200, msg: '',
  data: { info: { status: 2, huankuan_no: 4, real_name: '赵' }, list: [{ id: 601, month: '2025年01月', money: 500, huankuan_status: 1, statusStr: '可提现' }] },
}

export const replyTable: ReplyRow[] = [
  { endpoint: 'user/getsetting', screen: 'app', reads: ['setting'], platform: 'web' },
  { endpoint: 'updateApp/getversion', screen: 'app', reads: ['version', 'url'], platform: 'android' },
  { endpoint: 'house/hlist', screen: 'pages/loupan/loupan', ok: 1, failText: '系统错误，请稍后再试', reads: ['houselist'] },
  { endpoint: 'house/hlist', screen: 'pages/loupan/loupan', ok: 1, failText: '系统错误，请稍后再试', reads: ['houselist'], act: (ui) => ui.reachBottom() },
  { endpoint: 'house/detail', screen: 'pages/housedetails/housedetails', query: { id: '7' }, ok: 1, failText: '系统错误，请稍后再试', reads: ['housedetail', 'hothouse'] },
  { endpoint: 'index/orderhouse', screen: 'pages/housedetails/housedetails', query: { id: '7' }, ok: 1, failText: '系统错误，请稍后再试', reads: [], seed: { phone: '13912345678' }, others: { 'house/detail': DETAIL }, act: (ui) => ui.tap('.hd-bar__ask') },
  {
    endpoint: 'index/orderhouse', screen: 'pages/housedetails/housedetails', query: { id: '7' }, ok: 1, failText: '系统错误，请稍后再试', reads: [], others: { 'house/detail': DETAIL },
    act: async (ui) => {
      await ui.tap('[data-lead="middle-dingyuenote"]')
      await ui.fill('.lead-form--middle-dingyuenote input', '13912345678')
      await ui.tap('.lead-form--middle-dingyuenote .lead-form__ok')
    },
  },
  {
    endpoint: 'index/orderhouse', screen: 'pages/kanfang/kanfang', ok: 1, failText: '系统错误，请稍后再试', reads: [],
    act: async (ui) => (await ui.tap('.kanfang-submit'), await ui.fill('.kanfang-popup__phone', '13912345678'), ui.tap('.kanfang-popup__ok')),
  },
  { endpoint: 'index/orderhouse', screen: 'pages/zx-zhaofang/zx-zhaofang', ok: 1, failText: '系统错误，请稍后再试', reads: [], seed: { phone: '13912345678' }, act: (ui) => ui.tap('.zhaofang-submit') },
  { endpoint: 'index/index', screen: 'pages/main/main', ok: 1, failText: '获取数据失败', reads: ['data'] },
  { endpoint: 'news/newslist', screen: 'pages/main/main', ok: 1, failText: '系统错误，请稍后再试', reads: ['newslist'] },
  { endpoint: 'news/newslist', screen: 'pages/zixun/zixun', ok: 1, failText: '系统错误，请稍后再试', reads: ['newslist'], sendsAfterMs: 100 },
  { endpoint: 'news/newsdetail', screen: 'pages/zixun/zixundetail', query: { id: '101' }, ok: 1, failText: '系统错误，请稍后再试', reads: ['news'] },
  {
    endpoint: 'user/getcode', screen: 'pages/login/login', ok: 200, reads: [],
    act: async (ui) => {
      await ui.fill('input[placeholder="请输入手机号"]', '13912345678')
      await ui.tap('.sms-code__button')
    },
  },
  {
    endpoint: 'user/login', screen: 'pages/login/login', ok: 200, reads: ['mobile', 'uid'],
    act: async (ui) => {
      await ui.fill('input[placeholder="请输入手机号"]', '13912345678')
      await ui.fill('.sms-code__input', '8264')
      await ui.tap('.login__submit')
    },
  },
  { endpoint: 'huankuan/info', screen: 'pages/goufangyouli/index', ok: 200, lostText: '系统错误，请稍后再试', reads: ['info', 'list'], seed: { uid: '1005' } },
  { endpoint: 'huankuan/info', screen: 'pages/huodonglist/index', ok: 200, lostText: '系统错误，请稍后再试', reads: ['info', 'list'], seed: { uid: '1005' } },
  { endpoint: 'huankuan/info', screen: 'pages/huankuan/huankuan', ok: 200, lostText: '系统错误，请稍后再试', reads: ['info', 'list'], seed: { uid: '1005' } },
  {
    endpoint: 'user/getcode', screen: 'pages/goufangyouli/index', ok: 200, reads: [], seed: { phone: '13912345678' },
    act: (ui) => ui.tap('.sms-code__button'),
  },
  {
    endpoint: 'huankuan/receive', screen: 'pages/goufangyouli/index', ok: 200, reads: [],
    act: async (ui) => {
      await ui.fill('input[placeholder="填写手机号报名领取还贷现金"]', '13912345678')
      await ui.tap('.goufang-submit')
    },
  },
  {
    endpoint: 'huankuan/tixian', screen: 'pages/huankuan/huankuan', lostText: '系统错误，请稍后再试', reads: [], seed: { uid: '1006' },
    others: { 'huankuan/info': PARTICIPANT },
    act: (ui) => ui.tap('.huankuan-month__tixian'),
  },
  { endpoint: 'common/ajax_upload_img', screen: 'pages/ziliao/ziliao', ok: 200, failText: '上传失败，稍后再说', reads: [], seed: { uid: '1006' }, act: (ui) => ui.tap('.ziliao-shot') },
  { endpoint: 'huankuan/information', screen: 'pages/ziliao/ziliao', ok: 200, reads: [], seed: { uid: '1006' }, act: (ui) => ui.tap('.ziliao-bar__btn') },
  { endpoint: 'huankuan/luckdraw', screen: 'pages/dazhuanpan/dazhuanpan', ok: 200, lostText: '系统错误，请稍后再试', reads: ['index'], seed: { uid: '1006' }, act: (ui) => ui.tap('.dazhuanpan-go') },
  { endpoint: 'house/detail', screen: 'pages/houselist/houselist', query: { id: '1' }, ok: 1, failText: '系统错误，请稍后再试', reads: ['housedetail'] },
  { endpoint: 'house/detail', screen: 'pages/loupantest/loupantest', query: { id: '1' }, ok: 1, failText: '系统错误，请稍后再试', reads: ['housedetail'] },
  { endpoint: 'house/detail', screen: 'pages/huxinlist/huxinlist', query: { id: '1' }, ok: 1, failText: '系统错误，请稍后再试', reads: ['housedetail'] },
  { endpoint: 'common/mapcurl', screen: 'pages/maplist/maplist', query: { hid: '1', lng: '120.715003', lat: '31.302176', tel: '' }, ok: 200, failText: '系统错误，请稍后再试', reads: ['data'] },
  { endpoint: 'common/mapcurl', screen: 'pages/maplist/maplist', query: { hid: '1', lng: '120.715003', lat: '31.302176', tel: '' }, ok: 200, failText: '系统错误，请稍后再试', reads: ['data'], act: (ui) => ui.tap('.maplist__category', '地铁') },
]

const isRecord = (v: unknown) => !!v && typeof v === 'object' && !Array.isArray(v)
const isText = (v: unknown) => typeof v === 'string'
const isId = (v: unknown) => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))

/** The form each storage key may hold; a write of another form, or to another key, is a fault. */
export const storedForms: Record<string, (value: unknown) => boolean> = {
  setting: isRecord,
  newversion: (v) => isText(v) && v !== '',
  main_tag: isId,
  main_key: isText,
  phone: isId,
  uid: isId,
} satisfies Record<StorageKey, (value: unknown) => boolean>

/** A small settings dictionary, in storage before a screen opens (as after an earlier launch). */
export const dictionary = {
  district: [{ id: 1, name: '姑苏区', children: [{ id: 101, name: '平江' }] }],
  price: [{ id: 1, name: '1万以下', parameter: '0-10000' }],
  roomtype: [{ id: 1, name: '一室' }],
  housetype: [{ id: 1, name: '住宅' }],
  tags: [{ id: 3, name: '地铁沿线' }],
  status: [{ id: 1, name: '在售' }],
  floor: [{ id: 1, name: '低层' }],
  area: [{ id: 1, name: '姑苏', pid: 0 }],
  news: [{ id: 1, name: '楼市' }],
  new_area: [{ name: '姑苏' }],
}

// The detail page's four lead buttons and their forms. Each button sends its own text as
// `remarks` when a number is stored; two forms send a different text from their popup.
import { leadTypes } from '@/catalogue/lead'

export interface LeadButton {
  popup: string
  code: number
  /** The button's text, sent as `remarks` with a stored number. */
  remarks: string
}

export interface LeadFormText {
  popup: string
  code: number
  title: string
  lines: string[]
  /** `remarks` sent from the popup's "确定". */
  remarks: string
  /** A text close control in place of the close glyph. */
  closeText?: string
}

const code = leadTypes.propertyDetail

export const LEAD_BUTTONS = {
  head: [
    { popup: 'middle-dingyuenote', code, remarks: '订阅变价通知' },
    { popup: 'middle-kaipannote', code, remarks: '获取开盘通知' },
  ] as LeadButton[],
  news: { popup: 'middle-loupandongtai', code, remarks: '动态变动通知我' } as LeadButton,
  bar: { popup: 'middle-woyaozixun', code, remarks: '我要咨询' } as LeadButton,
}

export const LEAD_FORMS: LeadFormText[] = [
  {
    popup: 'middle-dingyuenote',
    code,
    title: '订阅价格变动通知',
    lines: ['楼盘价格变动时，第一时间提醒您', '订阅变动提醒，不再错过买房时机'],
    remarks: '订阅变动提醒',
  },
  {
    popup: 'middle-kaipannote',
    code,
    title: '获取开盘通知',
    lines: ['开盘前将第一时间提醒您', '订阅开盘提醒，不再错失好房源'],
    remarks: '获取开盘通知',
  },
  {
    popup: 'middle-loupandongtai',
    code,
    title: '楼盘动态',
    lines: ['楼盘动态及时通过短信和推送通知您'],
    remarks: '楼盘动态',
  },
  {
    popup: 'middle-woyaozixun',
    code,
    title: '我要咨询',
    lines: ['现在房价行情如何？哪个区域、楼盘值得买？我又没有资质...', '更多问题，禾朗坊帮你答疑解惑'],
    remarks: '我要咨询',
    closeText: '关闭',
  },
]

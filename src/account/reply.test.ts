/*
 * Checks how a reply is judged as accepted and which text is shown for a refused one. Both
 * functions look at the HTTP status first, so a body counts only when the exchange itself
 * succeeded.
 */
import { describe, expect, it } from 'vitest'
import { accepted, refusalText } from './reply'

describe('accepted', () => {
  // The expected code is 200 throughout. The text " 200 " matches despite its blanks, and HTTP 204
  // is a success too, but 302 is not. A JSON text is not parsed, so it carries no status.
  it.each([
    { name: 'status 200', data: { status: 200 }, statusCode: 200, is: true },
    { name: 'its text, with blanks', data: { status: ' 200 ' }, statusCode: 200, is: true },
    { name: 'another HTTP success', data: { status: '200' }, statusCode: 204, is: true },
    { name: 'another code', data: { status: 401 }, statusCode: 200, is: false },
    { name: 'an HTTP error whose body says 200', data: { status: 200 }, statusCode: 500, is: false },
    { name: 'a redirect', data: { status: 200 }, statusCode: 302, is: false },
    { name: 'a body that is text', data: '{"status":200}', statusCode: 200, is: false },
  ])('$name', ({ data, statusCode, is }) => {
    expect(accepted({ data, statusCode }, 200)).toBe(is)
  })
})

describe('refusalText', () => {
  // A `msg` is shown only if it is non-blank text in a record; the 502 row has a good one and
  // still gets the system error.
  it.each([
    { name: 'the reply\'s msg', data: { status: 0, msg: '验证码错误' }, statusCode: 200, text: '验证码错误' },
    { name: 'a blank msg', data: { status: 0, msg: '  ' }, statusCode: 200, text: '系统错误，请稍后再试' },
    { name: 'a msg that is no text', data: { status: 0, msg: 7 }, statusCode: 200, text: '系统错误，请稍后再试' },
    { name: 'a list body', data: [{ msg: 'x' }], statusCode: 200, text: '系统错误，请稍后再试' },
    { name: 'an HTTP error with a msg', data: { status: 0, msg: '验证码错误' }, statusCode: 502, text: '系统错误，请稍后再试' },
  ])('$name', ({ data, statusCode, text }) => {
    expect(refusalText({ data, statusCode })).toBe(text)
  })
})

/*
 * Checks how replies of the server are judged and how its endpoint addresses are built. Codes may
 * arrive as numbers or as decimal texts, so the tables list accepted spellings beside near misses.
 * `statusIs` rests on both `isRecord` and `codeOf`, and its cases therefore cover wrong bodies as
 * well as wrong codes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiUrl, codeOf, isRecord, statusIs } from './reply'

// Values that `Number` would accept must still give null: '' and blanks (0), '0x1' (1), '1e2'
// (100), true (1) and the list [2] (2).
describe('codeOf', () => {
  it.each([
    [200, 200], ['200', 200], [' 2 ', 2], ['3.0', 3], ['+1', 1], ['-1', -1], ['.5', 0.5], [0, 0], ['0', 0],
    ['+5', 5], ['5.', 5], [' 5 ', 5], ['\t5\n', 5],
    ['', null], ['  ', null], ['2a', null], ['0x1', null], ['1e2', null], ['Infinity', null], [Infinity, null],
    ['.', null], ['+', null], ['5 5', null], ['9'.repeat(400), null],
    [null, null], [undefined, null], [true, null], [NaN, null], [[2], null], [{}, null],
  ])('%j reads as %j', (value, out) => {
    expect(codeOf(value)).toBe(out)
  })
})

// An empty or null status must not pass for code 0, and a `status` nested inside `data` does not
// count.
describe('statusIs', () => {
  it.each([
    { name: 'the number', body: { status: 1 }, code: 1, is: true },
    { name: 'its text', body: { status: '1' }, code: 1, is: true },
    { name: 'its text with blanks and a fraction', body: { status: ' 200.0 ' }, code: 200, is: true },
    { name: 'another code', body: { status: 200 }, code: 1, is: false },
    { name: 'no status', body: { data: { status: 1 } }, code: 1, is: false },
    { name: 'an empty text', body: { status: '' }, code: 0, is: false },
    { name: 'true', body: { status: true }, code: 1, is: false },
    { name: 'a list holding the code', body: { status: [200] }, code: 200, is: false },
    { name: 'a hexadecimal text', body: { status: '0xC8' }, code: 200, is: false },
    { name: 'null', body: { status: null }, code: 0, is: false },
    { name: 'a body that is text', body: '{"status":1}', code: 1, is: false },
    { name: 'a list body', body: [{ status: 1 }], code: 1, is: false },
    { name: 'no body', body: null, code: 1, is: false },
  ])('$name', ({ body, code, is }) => {
    expect(statusIs(body, code)).toBe(is)
  })
})

describe('isRecord', () => {
  it.each([
    [{}, true], [{ a: 1 }, true], [[], false], [null, false], [undefined, false], ['x', false], [1, false],
  ])('%j: %j', (value, is) => {
    expect(isRecord(value)).toBe(is)
  })
})

describe('apiUrl', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
  })

  // `url` is a function so that the address is built after the variable is stubbed:
  // `globalData.apiUrl` reads the environment at each access.
  it.each([
    { name: 'writes m as "Api" unless told', url: () => apiUrl('house', 'hlist'), query: '?m=Api&c=house&a=hlist' },
    { name: 'writes m in lower case where the endpoint does', url: () => apiUrl('user', 'login', 'api'), query: '?m=api&c=user&a=login' },
  ])('$name', ({ url, query }) => {
    vi.stubEnv('VITE_API_URL', 'https://api.example.test/api.php')
    expect(url()).toBe('https://api.example.test/api.php' + query)
  })
})

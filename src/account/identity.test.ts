/*
 * Checks how the signed-in identity is read from storage, taken from a sign-in reply and written
 * back, using a fake platform in place of the real storage. The tests seed raw values or pass in
 * raw reply data and compare the results, so damaged input is covered as well as good input. One
 * rule runs through them: a usable `uid` decides whether there is a user, and the phone number
 * alone does not.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { identityFromReply, isSignedIn, readPhone, readUid, storeIdentity } from './identity'

let fake: FakePlatform
// Installed anew before each test; the signed-out test relies on finding nothing stored.
beforeEach(() => {
  fake = installFake()
})

describe('reading the identity', () => {
  it('reads nothing stored as signed out', () => {
    expect([readPhone(), readUid(), isSignedIn()]).toEqual(['', '', false])
  })

  // `read` holds phone, uid and the signed-in flag. A uid of 0 counts as signed in because its
  // text "0" is not empty. Records, lists, booleans and null read as the empty text.
  it.each([
    { name: 'texts', phone: '13912345678', uid: '1002', read: ['13912345678', '1002', true] },
    { name: 'numbers', phone: 15862110086, uid: 1001, read: ['15862110086', '1001', true] },
    { name: 'uid 0', phone: '13912345678', uid: 0, read: ['13912345678', '0', true] },
    { name: 'empty uid', phone: '13912345678', uid: '', read: ['13912345678', '', false] },
    { name: 'corrupt values', phone: { n: 1 }, uid: null, read: ['', '', false] },
    { name: 'a list as uid', phone: true, uid: [7], read: ['', '', false] },
  ])('$name', ({ phone, uid, read }) => {
    fake.seed('phone', phone)
    fake.seed('uid', uid)
    expect([readPhone(), readUid(), isSignedIn()]).toEqual(read)
  })

  it('reads a storage that cannot be read as signed out', () => {
    fake.seed('phone', '13912345678')
    fake.seed('uid', '1002')
    // Makes every read throw, though both values are seeded; the error must end as "signed out"
    // and not reach the caller.
    fake.impl.storage.get = () => {
      throw new Error('unreadable')
    }
    expect([readPhone(), readUid(), isSignedIn()]).toEqual(['', '', false])
  })
})

describe('identityFromReply', () => {
  // Every row lacks a usable uid, and a valid `mobile` does not make up for that. `NaN` is refused
  // although its type is number.
  it.each([
    { name: 'no data', data: undefined },
    { name: 'data null', data: null },
    { name: 'data []', data: [] },
    { name: 'data a text', data: 'ok' },
    { name: 'uid absent', data: { mobile: '13912345678' } },
    { name: 'uid null', data: { mobile: '13912345678', uid: null } },
    { name: 'uid empty', data: { mobile: '13912345678', uid: '' } },
    { name: 'uid a record', data: { mobile: '13912345678', uid: { id: 1 } } },
    { name: 'uid not a number', data: { mobile: '13912345678', uid: Number.NaN } },
  ])('names nobody: $name', ({ data }) => {
    expect(identityFromReply(data, '13900000000')).toBeNull()
  })

  // The typed number differs from those in the replies, so the result shows which one was used.
  // `phone` becomes text, while `uid` keeps the type it came in: 1001 stays a number.
  it.each([
    { name: 'as given', data: { mobile: '13912345678', uid: '1002' }, out: { phone: '13912345678', uid: '1002' } },
    { name: 'mobile a number', data: { mobile: 15862110086, uid: 1001 }, out: { phone: '15862110086', uid: 1001 } },
    { name: 'mobile absent', data: { uid: 7 }, out: { phone: '13900000000', uid: 7 } },
    { name: 'mobile empty', data: { mobile: '', uid: 7 }, out: { phone: '13900000000', uid: 7 } },
    { name: 'mobile null', data: { mobile: null, uid: 7 }, out: { phone: '13900000000', uid: 7 } },
  ])('takes the reply: $name', ({ data, out }) => {
    expect(identityFromReply(data, '13900000000')).toEqual(out)
  })
})

describe('storeIdentity', () => {
  it('writes phone, then uid, over an earlier identity', () => {
    fake.seed('phone', '13912345678')
    fake.seed('uid', 1001)
    storeIdentity({ phone: '18915507788', uid: '1003' })
    // The exact log fixes the order, phone before uid, and rules out any further write.
    expect(fake.storageLog).toEqual([
      { op: 'set', key: 'phone', value: '18915507788' },
      { op: 'set', key: 'uid', value: '1003' },
    ])
    expect([readPhone(), readUid()]).toEqual(['18915507788', '1003'])
  })
})

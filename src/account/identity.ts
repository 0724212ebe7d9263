// The user identity: `phone` and `uid` in storage. Only a successful sign-in writes them; nothing
// removes them. A user is signed in when the stored `uid` is not empty.
import { getStorageSync, setStorage } from '@/platform'
import { asText } from '@/app'

/** A user id as the server gives it: a number or a non-empty text. */
export type Uid = number | string

// A storage that cannot be read holds no identity.
function readText(key: 'phone' | 'uid'): string {
  try {
    return asText(getStorageSync(key))
  } catch {
    return ''
  }
}

/**
 * The stored mobile number as text (a number reads as its digits); the empty text when nobody
 * has signed in. The one reader of `phone`: the personal tab, the activity tab and the lead forms.
 */
export function readPhone(): string {
  return readText('phone')
}

/** The stored user id as text (a number reads as its decimal text); the empty text when none. */
export function readUid(): string {
  return readText('uid')
}

/** True when the stored `uid` is not empty. */
export function isSignedIn(): boolean {
  return readUid() !== ''
}

/** What a successful sign-in stores. */
export interface Identity {
  phone: string
  uid: Uid
}

/**
 * The identity a sign-in reply's `data` gives, or null when it names no user (no `data`, or a
 * `uid` that is absent, empty or not a text or number). `phone` is `data.mobile` as text; an
 * absent or empty `mobile` gives the number the user typed.
 */
export function identityFromReply(data: unknown, typedPhone: string): Identity | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const { mobile, uid } = data as { mobile?: unknown; uid?: unknown }
  if (asText(uid) === '') return null
  const phone = asText(mobile)
  return { phone: phone !== '' ? phone : typedPhone, uid: uid as Uid }
}

/** The one write of the identity after a sign-in: `phone`, then `uid`, replacing both. */
export function storeIdentity(identity: Identity): void {
  setStorage({ key: 'phone', data: identity.phone })
  setStorage({ key: 'uid', data: identity.uid })
}

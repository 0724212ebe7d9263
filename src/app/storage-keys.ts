// The six keys the app keeps in the phone's storage, with the form each is written in. The
// platform's storage calls take only these keys; a reader still checks what it finds.
import type { Id, SettingsDictionary } from './types'

declare module '@/platform/storage' {
  interface StorageKeys {
    /** The settings dictionary, as the launch's settings reply brings it; replaced at every launch. */
    setting: SettingsDictionary
    /** The version text of an update offer the user declined. */
    newversion: string
    /** A feature-tag id the home tab hands to the property list; removed once the list takes it. */
    main_tag: Id
    /** A search text handed to the property list the same way; removed once taken. */
    main_key: string
    /** The signed-in user's mobile number; written with `uid` by a successful sign-in. */
    phone: string
    /** The signed-in user's id; empty or absent: nobody is signed in. */
    uid: Id
  }
}

export type { StorageKey } from '@/platform'

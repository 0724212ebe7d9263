import { makePhoneCall } from '@/platform'

/** Dials a development's number; nothing while there is none (before the record, after a failure). */
export function dialIfAny(tel: unknown): void {
  if (typeof tel === 'string' && tel !== '') makePhoneCall({ phoneNumber: tel })
}

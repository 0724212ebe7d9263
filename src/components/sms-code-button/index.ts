export { default as SmsCodeButton } from './SmsCodeButton.vue'
export { useSmsCode } from './use-sms-code'
export type { SmsCode, SmsCodeOptions } from './use-sms-code'

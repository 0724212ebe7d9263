// A web view: another page shown inside the app, sandboxed, whose own navigations never keep
// the app's back from closing it.
export { default as WebView } from './WebView.vue'
export { frameSandbox } from './sandbox'
export { FrameHistory, type HistoryAccess } from './frame-history'

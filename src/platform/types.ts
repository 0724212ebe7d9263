// The contract between the services in this folder and an implementation of the phone platform
// (`web` in the browser, `fake` in tests). Services add the behaviour pages rely on; an
// implementation only does the raw work.

export type Method = 'GET' | 'POST'

export interface HttpRequest {
  url: string
  method: Method
  headers: Record<string, string>
  body?: string
  /**
   * Aborted when the service gives up on the exchange (its time-out), so that the browser ends
   * it. Absent where the browser has no AbortController (Safari 12.0): there the exchange runs on
   * and its answer, when it comes, is dropped.
   */
  signal?: AbortSignal
}

export interface HttpResponse {
  status: number
  text: string
}

export interface HttpImpl {
  /** Resolves with whatever the server answered; rejects only when the exchange failed. */
  send(req: HttpRequest): Promise<HttpResponse>
}

export interface StorageImpl {
  get(key: string): string | null
  set(key: string, text: string): void
  remove(key: string): void
}

export interface ToastImpl {
  text: string
  icon: 'none' | 'success'
  duration: number
  mask: boolean
}

export interface ModalImpl {
  title: string
  content: string
  showCancel: boolean
}

export interface NoticeImpl {
  toast(o: ToastImpl): void
  hideToast(): void
  /** Resolves true for confirm, false for cancel. */
  modal(o: ModalImpl): Promise<boolean>
  showLoading(text: string): void
  hideLoading(): void
}

export interface SystemImpl {
  /** Name of the system the phone runs: "android", "ios", or "web" in a browser. */
  platform(): Promise<string>
  /** Size of the app's page area in px. */
  windowSize(): { width: number; height: number }
  networkType(): Promise<string>
  /** Calls `fn` each time the browser reports that it is back online; gives what stops it. */
  onOnline(fn: () => void): () => void
  showShareMenu(): void
  dial(address: string): void
  /** Opens an http(s) address; false when it could not be opened. */
  openURL(url: string): boolean
  download(url: string, dir: string): Promise<{ statusCode: number; filePath: string }>
  verifyPublisher(filePath: string): Promise<boolean>
  install(filePath: string): Promise<void>
  appInfo(): { appid: string; version: string }
  /** Address of the folder the app is served from, ending in "/". */
  baseUrl(): string
}

export interface NavigationImpl {
  navigateTo(url: string): void
  switchTab(url: string): void
  navigateBack(): void
}

export interface DatePickerImpl {
  /** Shows a year-month-day picker at `value` within `start`..`end` ("YYYY-MM-DD", readable and in
   * order); resolves with the picked date, or null when the user cancels. */
  pick(o: { value: string; start: string; end: string }): Promise<string | null>
}

export interface PreviewImpl {
  /** Shows the pictures from the one at `index`, with a numeric position indicator. */
  show(urls: string[], index: number): void
}

export interface ChooseImageImpl {
  /** Resolves with the chosen files; rejects when the user cancels or the chooser fails. */
  choose(o: { count: number; sizeType: ('original' | 'compressed')[]; sourceType: ('album' | 'camera')[] }): Promise<{ path: string; size: number }[]>
  /** Lets go of chosen files: their paths stop working. Paths it did not give are ignored. */
  release(paths: string[]): void
}

export interface UploadFileImpl {
  /** A multipart POST with the file as its one part under `name`; rejects only when the exchange failed. */
  upload(req: { url: string; filePath: string; name: string; signal?: AbortSignal }): Promise<HttpResponse>
}

/** An element's size and position in px, and its scroll offset. */
export interface ElementSize {
  width: number
  height: number
  left: number
  top: number
  scrollLeft: number
  scrollTop: number
}

export interface ElementImpl {
  measure(el: Element): Promise<ElementSize>
}

export interface PlatformImpl {
  http: HttpImpl
  storage: StorageImpl
  notice: NoticeImpl
  system: SystemImpl
  navigation: NavigationImpl
  datePicker: DatePickerImpl
  preview: PreviewImpl
  chooseImage: ChooseImageImpl
  uploadFile: UploadFileImpl
  element: ElementImpl
}

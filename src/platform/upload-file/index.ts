import { impl } from '../current'
import { errMsg, settlePromise, type Callbacks } from '../callback'

export interface UploadFileResult {
  /** The reply's body as text. */
  data: string
  statusCode: number
}

export interface UploadFileOptions extends Callbacks<UploadFileResult> {
  url: string
  /** A path from `chooseImage`. */
  filePath: string
  /** The name of the file part. */
  name: string
}

/** POSTs one file as the only part of a multipart body; the HTTP status is passed along, never thrown. */
export function uploadFile(opts: UploadFileOptions): void {
  let sent: Promise<{ status: number; text: string }>
  try {
    sent = impl().uploadFile.upload({ url: opts.url, filePath: opts.filePath, name: opts.name })
  } catch (e) {
    sent = Promise.reject(e)
  }
  settlePromise(opts, sent.then((res) => ({ data: res.text, statusCode: res.status })), (e) => errMsg('uploadFile', e))
}

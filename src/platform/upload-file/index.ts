import { impl } from '../current'
import { settleExchange, type Callbacks } from '../callback'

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

/**
 * POSTs one file as the only part of a multipart body; the HTTP status is passed along, never
 * thrown. Like a request, it is dropped and fails after the client's time-out.
 */
export function uploadFile(opts: UploadFileOptions): void {
  settleExchange(opts, 'uploadFile', (signal) =>
    impl()
      .uploadFile.upload({ url: opts.url, filePath: opts.filePath, name: opts.name, signal })
      .then((res) => ({ data: res.text, statusCode: res.status })),
  )
}

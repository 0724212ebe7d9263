/*
 * Fills in what a picture request leaves out, passes it to the installed platform's chooser and
 * reports the outcome through the caller's callbacks.
 */
import { impl } from '../current'
import { errMsg, settlePromise, type Callbacks } from '../callback'

export type ImageSize = 'original' | 'compressed'
export type ImageSource = 'album' | 'camera'

export interface ChosenImage {
  /** An address the uploader and an <img> can read. */
  path: string
  size: number
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenImage[]
}

export interface ChooseImageOptions extends Callbacks<ChooseImageResult> {
  count?: number
  sizeType?: ImageSize[]
  sourceType?: ImageSource[]
}

/** Lets the user pick pictures; a cancel ends in `fail`. */
export function chooseImage(opts: ChooseImageOptions): void {
  let chosen: Promise<ChosenImage[]>
  // `impl()` throws at once when no platform is installed; as a rejection, that too reaches `fail`
  // and `complete`.
  try {
    chosen = impl().chooseImage.choose({
      count: Math.max(1, opts.count ?? 9),
      sizeType: opts.sizeType ?? ['original', 'compressed'],
      sourceType: opts.sourceType ?? ['album', 'camera'],
    })
  } catch (e) {
    chosen = Promise.reject(e)
  }
  const result = chosen.then((files) => {
    // An empty choice counts as a cancel and ends as `chooseImage:fail cancel`, so `success` gets
    // at least one file.
    if (!files.length) throw new Error('cancel')
    return { tempFilePaths: files.map((f) => f.path), tempFiles: files }
  })
  settlePromise(opts, result, (e) => errMsg('chooseImage', e))
}

import { getCurrentScope, onScopeDispose } from 'vue'
import { impl } from '../current'
import { errMsg, settlePromise, type Callbacks } from '../callback'
import { onUnload } from '../router/context'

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

export interface ChosenImages {
  /**
   * Holds the paths of a new pick and lets go of those it replaces. Once the page has closed (or
   * the component that asked has gone away) it lets go of them at once and gives false: a pick
   * that came after the user left is not to be used.
   */
  replace(paths: string[]): boolean
}

/**
 * The pictures a page or component picked: each path is let go when a new pick replaces it and
 * when the page closes (or the component that asked goes away). Call during setup.
 */
export function useChosenImages(): ChosenImages {
  let held: string[] = []
  let closed = false
  function release(paths: string[]): void {
    if (!paths.length) return
    try {
      impl().chooseImage.release(paths)
    } catch (err) {
      console.error(err)
    }
  }
  function end(): void {
    closed = true
    const paths = held
    held = []
    release(paths)
  }
  const unhook = onUnload(end)
  // A component's pick is let go with it, and its hook leaves the page that stays.
  if (getCurrentScope())
    onScopeDispose(() => {
      unhook()
      end()
    })
  return {
    replace(paths) {
      if (closed) {
        release([...paths])
        return false
      }
      const old = held
      held = [...paths]
      release(old.filter((p) => !held.includes(p)))
      return true
    },
  }
}

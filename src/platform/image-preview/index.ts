import { impl } from '../current'
import { errMsg, settle, type Callbacks } from '../callback'

export interface PreviewImageOptions extends Callbacks<{ errMsg: string }> {
  /** The picture shown first: its address in `urls`, or its position; the first when not found. */
  current?: string | number
  /** The pictures to page through, in order. */
  urls: string[]
}

/** The position of `current` in `urls`: an address or an index; 0 when it names none of them. */
export function previewIndex(current: string | number | undefined, urls: readonly string[]): number {
  if (typeof current === 'number') return Number.isInteger(current) && current >= 0 && current < urls.length ? current : 0
  const at = current === undefined ? -1 : urls.indexOf(current)
  return at < 0 ? 0 : at
}

/** Opens the image viewer over `urls` at `current`, with a numeric position indicator. */
export function previewImage(opts: PreviewImageOptions): void {
  const urls = Array.isArray(opts.urls) ? opts.urls.filter((u) => typeof u === 'string' && u !== '') : []
  if (!urls.length) {
    settle(opts, { ok: false, error: { errMsg: 'previewImage:fail no pictures' } })
    return
  }
  try {
    impl().preview.show(urls, previewIndex(opts.current, urls))
    settle(opts, { ok: true, value: { errMsg: 'previewImage:ok' } })
  } catch (e) {
    settle(opts, { ok: false, error: errMsg('previewImage', e) })
  }
}

/*
 * Sends a picked file, or whatever its path fetches when the lookup has none, as a one-part form
 * and returns the reply whatever its status.
 */
import type { UploadFileImpl } from '../types'
import { fileAt } from '../choose-image/files'

export const webUploadFile: UploadFileImpl = {
  async upload(req) {
    const file = fileAt(req.filePath) ?? (await (await fetch(req.filePath, { signal: req.signal })).blob())
    const form = new FormData()
    // "image/jpeg" gives "jpg", "image/svg+xml" gives "svgxml", and a file without a type gives
    // "jpg".
    const ext = (file.type.split('/')[1] || 'jpg').replace('jpeg', 'jpg').replace(/[^a-z0-9]/g, '')
    form.append(req.name, file, `image.${ext}`)
    // The browser writes the multipart content-type with its boundary.
    const res = await fetch(req.url, { method: 'POST', body: form, signal: req.signal })
    return { status: res.status, text: await res.text() }
  },
}

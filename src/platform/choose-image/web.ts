import type { ChooseImageImpl } from '../types'
import { forgetFile, rememberFile } from './files'

// Longest side of a compressed picture, and its JPEG quality.
const MAX_SIDE = 1600
const QUALITY = 0.8

async function shrink(file: File, bitmap: ImageBitmap): Promise<Blob> {
  const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height))
  if (scale === 1 && file.size < 400_000) return file
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(bitmap.width * scale)
  canvas.height = Math.round(bitmap.height * scale)
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  bitmap.close()
  const blob = await new Promise<Blob | null>((ok) => canvas.toBlob(ok, 'image/jpeg', QUALITY))
  return blob && blob.size < file.size ? blob : file
}

async function compress(file: File): Promise<Blob> {
  // Safari before 15 cannot decode a picture into a bitmap: the picture goes as it is.
  if (typeof createImageBitmap === 'function') {
    try {
      return await shrink(file, await createImageBitmap(file))
    } catch {
      // Not a picture the browser can draw: hand it on as it is.
    }
  }
  return file
}

/** The browser's file chooser on a hidden input; leaving it without a file is a cancel. */
export const webChooseImage: ChooseImageImpl = {
  choose(o) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = o.count > 1
      // Without `capture` a phone offers its album; only a camera-only choice asks for the camera.
      if (!o.sourceType.includes('album')) input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      const done = () => input.remove()
      input.addEventListener('cancel', () => {
        done()
        reject(new Error('cancel'))
      })
      input.addEventListener('change', async () => {
        const files = Array.from(input.files ?? []).slice(0, o.count)
        done()
        if (!files.length) return reject(new Error('cancel'))
        const small = o.sizeType.includes('original') ? files : await Promise.all(files.map(compress))
        resolve(small.map((b) => ({ path: rememberFile(b), size: b.size })))
      })
      document.body.appendChild(input)
      input.click()
    })
  },
  release(paths) {
    for (const path of paths) forgetFile(path)
  },
}

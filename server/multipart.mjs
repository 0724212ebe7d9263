// @ts-check
// Reads a multipart/form-data body into its parts.

/**
 * The boundary of a multipart/form-data content-type, or null for any other type.
 * @param {string | undefined} contentType
 */
export function multipartBoundary(contentType) {
  const m = /^\s*multipart\/form-data\s*;.*?\bboundary=(?:"([^"]+)"|([^\s;]+))/i.exec(contentType ?? '')
  return m ? (m[1] ?? m[2]) : null
}

/**
 * The file parts of a body (those with a filename); text parts are skipped. A body that does not
 * follow the format gives the parts read up to that point.
 * @param {Buffer} body
 * @param {string} boundary
 * @returns {import('./api.mjs').UploadedFile[]}
 */
export function parseMultipart(body, boundary) {
  const delimiter = Buffer.from(`--${boundary}`)
  /** @type {import('./api.mjs').UploadedFile[]} */
  const files = []
  let at = body.indexOf(delimiter)
  while (at >= 0) {
    const start = at + delimiter.length
    if (body.subarray(start, start + 2).toString() === '--') break
    const headEnd = body.indexOf('\r\n\r\n', start)
    if (headEnd < 0) break
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4)
    if (next < 0) break
    const head = body.subarray(start, headEnd).toString('utf8')
    const disposition = /content-disposition:\s*form-data\s*;([^\r\n]*)/i.exec(head)?.[1] ?? ''
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1]
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1]
    const type = /content-type:\s*([^\r\n;]+)/i.exec(head)?.[1]?.trim().toLowerCase() ?? 'application/octet-stream'
    if (name !== undefined && filename !== undefined) {
      files.push({ name, filename, type, bytes: Buffer.from(body.subarray(headEnd + 4, next)) })
    }
    at = next + 2
  }
  return files
}

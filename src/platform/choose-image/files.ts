// Chosen files by the path handed to the page, so the uploader reads the file itself rather than
// fetching its blob: address (which a content security policy may refuse).
const files = new Map<string, Blob>()

/** Keeps a chosen file and gives the path pages see; the path also shows the file in an <img>. */
export function rememberFile(file: Blob): string {
  const path = URL.createObjectURL(file)
  files.set(path, file)
  return path
}

/** Lets go of a file from `rememberFile`: its path no longer shows it or stands for it. */
export function forgetFile(path: string): void {
  if (!files.delete(path)) return
  URL.revokeObjectURL(path)
}

/** The file a path from `rememberFile` stands for. */
export function fileAt(path: string): Blob | undefined {
  return files.get(path)
}

/**
 * The sandbox of a web view showing `src`: scripts, forms and popups, and its own origin's
 * storage only when that origin is not the app's (a same-origin page would reach the app's).
 */
export function frameSandbox(src: string, appUrl: string): string {
  const base = 'allow-scripts allow-forms allow-popups'
  let origin: string
  try {
    origin = new URL(src, appUrl).origin
  } catch {
    return base
  }
  return origin !== 'null' && origin !== new URL(appUrl).origin ? `${base} allow-same-origin` : base
}

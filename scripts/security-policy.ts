// The app page's content security policy in the built index.html, from the build's own VITE_*
// settings, so that a host serving dist/ by itself still gives the page its policy. The same
// builder gives the stand-in server its header.
import type { Plugin } from 'vite'
import * as builder from '../server/security-policy.mjs'

type PolicyEnv = Record<string, string | undefined>
const { metaContentSecurityPolicy } = builder as { metaContentSecurityPolicy(env: PolicyEnv): string }

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** The meta tag for `env`. */
export const policyMeta = (env: PolicyEnv) => `<meta http-equiv="Content-Security-Policy" content="${attribute(metaContentSecurityPolicy(env))}" />`

/**
 * `html` with the policy's meta tag right after the charset declaration, before anything the
 * page loads (a policy covers only what comes after it).
 */
export function withPolicy(html: string, env: PolicyEnv): string {
  const tag = policyMeta(env)
  const charset = /<meta\s+charset\s*=[^>]*>/i.exec(html)
  if (charset) return html.slice(0, charset.index + charset[0].length) + `\n    ${tag}` + html.slice(charset.index + charset[0].length)
  const head = /<head(\s[^>]*)?>/i.exec(html)
  if (!head) throw new Error('index.html has no <head> for the security policy')
  return html.slice(0, head.index + head[0].length) + `\n    ${tag}` + html.slice(head.index + head[0].length)
}

/** Writes the policy into the built index.html; the dev server's page, with Vite's client in it, goes without. */
export function securityPolicy(): Plugin {
  let env: PolicyEnv = {}
  return {
    name: 'security-policy',
    apply: 'build',
    configResolved(config) {
      // VITE_* from the environment and the .env files, as the app's code sees them.
      env = config.env
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withPolicy(html, env),
    },
  }
}

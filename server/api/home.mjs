// @ts-check
// Endpoints of the stand-in API: rows of "c/a" → endpoint, joined by makeEndpoints.

/**
 * @param {import('../api.mjs').ApiContext} _ctx
 * @returns {[string, import('../api.mjs').Endpoint][]}
 */
export function rows(_ctx) {
  return []
}

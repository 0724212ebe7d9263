// Draws the lead confirmation public/static/success.png (the map markers are drawn by
// draw-map-markers.mjs). Our own drawing; the output is committed.
// Run: node scripts/draw-detail-pictures.mjs
import { writeFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const out = fileURLToPath(new URL('../public/static/', import.meta.url))

// A green disc with a white tick, a soft halo and three small sparks.
const success = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160" width="160" height="160">
  <circle cx="80" cy="80" r="70" fill="#00a077" opacity="0.12"/>
  <circle cx="80" cy="80" r="54" fill="#00a077"/>
  <path d="M55 81 L72 98 L106 63" fill="none" stroke="#ffffff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="138" cy="34" r="6" fill="#ff8400"/>
  <circle cx="22" cy="46" r="4" fill="#ff8400" opacity="0.8"/>
  <circle cx="132" cy="132" r="3.5" fill="#00a077" opacity="0.6"/>
</svg>`

/** @param {string} svg @param {number} width */
const render = (svg, width) => new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng()

await writeFile(`${out}success.png`, render(success, 240))
console.log('drew success.png')

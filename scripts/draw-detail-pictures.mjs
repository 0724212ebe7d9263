// Draws the detail page's pictures: the map marker public/static/dingwei.png and the lead
// confirmation public/static/success.png. Our own drawings; the output is committed.
// Run: node scripts/draw-detail-pictures.mjs
import { writeFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const out = fileURLToPath(new URL('../public/static/', import.meta.url))

// A pin in the app's green with a white ring, its tip at the bottom centre (where the place is).
const dingwei = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
  <ellipse cx="32" cy="60" rx="9" ry="3" fill="#000" opacity="0.18"/>
  <path d="M32 61 C32 61 10 37 10 24 A22 22 0 0 1 54 24 C54 37 32 61 32 61 Z" fill="#00a077" stroke="#ffffff" stroke-width="3"/>
  <circle cx="32" cy="24" r="9" fill="#ffffff"/>
  <circle cx="32" cy="24" r="4.5" fill="#ff8400"/>
</svg>`

// A green disc with a white tick, a soft halo and three small sparks.
const success = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160" width="160" height="160">
  <circle cx="80" cy="80" r="70" fill="#00a077" opacity="0.12"/>
  <circle cx="80" cy="80" r="54" fill="#00a077"/>
  <path d="M55 81 L72 98 L106 63" fill="none" stroke="#ffffff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="138" cy="34" r="6" fill="#ff8400"/>
  <circle cx="22" cy="46" r="4" fill="#ff8400" opacity="0.8"/>
  <circle cx="132" cy="132" r="3.5" fill="#00a077" opacity="0.6"/>
</svg>`

const render = (svg, width) => new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng()

await writeFile(`${out}dingwei.png`, render(dingwei, 64))
await writeFile(`${out}success.png`, render(success, 240))
console.log('drew dingwei.png and success.png')

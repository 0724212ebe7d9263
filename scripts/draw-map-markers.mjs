// Renders the surroundings map's place marker public/static/marke.png from our own drawing, at
// twice its 28 px size (the development's marker, dingwei.png, is drawn with the detail pictures).
// The output is committed; run `node scripts/draw-map-markers.mjs` after changing the drawing.
import { writeFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const root = fileURLToPath(new URL('..', import.meta.url))

// A pin 64 units square whose tip is the bottom middle (the map anchors it there).
/** @param {string} fill @param {string} inner SVG drawn inside the pin */
const pin = (fill, inner) => `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
<path d="M32 62 C27 52 10 40 10 24 A22 22 0 0 1 54 24 C54 40 37 52 32 62 Z" fill="${fill}" stroke="#ffffff" stroke-width="3"/>
${inner}
</svg>`

export const MARKERS = {
  // A place found nearby: a dot in an orange pin.
  marke: pin('#ff8400', '<circle cx="32" cy="24" r="8" fill="#ffffff"/>'),
}

export async function drawMarkers(dir = `${root}public/static/`) {
  for (const [name, svg] of Object.entries(MARKERS)) {
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: 56 } }).render().asPng()
    await writeFile(`${dir}${name}.png`, png)
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await drawMarkers()

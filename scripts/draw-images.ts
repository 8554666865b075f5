// npm run images: renders every drawing in src/assets/images/src to a PNG beside it.
// Each SVG carries its own pixel size, already at least twice the size the app shows it at.
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { basename, resolve } from 'node:path'
import { Resvg } from '@resvg/resvg-js'

const imagesDir = resolve(import.meta.dirname, '..', 'src', 'assets', 'images')
const sourceDir = resolve(imagesDir, 'src')

async function render(file: string): Promise<string> {
  const svg = await readFile(resolve(sourceDir, file), 'utf8')
  // The drawings use no text, so system fonts are not needed.
  const resvg = new Resvg(svg, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } })
  const image = resvg.render()
  const name = `${basename(file, '.svg')}.png`
  await writeFile(resolve(imagesDir, name), image.asPng())
  return `${name} ${image.width}x${image.height}`
}

const files = (await readdir(sourceDir)).filter((file) => file.endsWith('.svg')).sort()
if (files.length === 0) throw new Error(`no SVG drawings in ${sourceDir}`)
for (const line of await Promise.all(files.map(render))) console.log(line)

// Draws the app's PNG icons from its SVGs in the machine's Chromium:
//   npx tsx tools/drawIcons.ts
// The PNGs are committed, so a build needs no browser.
import { chromium } from '@playwright/test'
import { readFile, writeFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { CHROMIUM_ARGS, findChromium } from './chromium'
import { ICON_PICTURES } from './webManifest'

const PUBLIC = fileURLToPath(new URL('../public/', import.meta.url))

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const picture of ICON_PICTURES) {
      const svg = await readFile(PUBLIC + picture.from, 'utf8')
      const { size } = picture
      await page.setViewportSize({ width: size, height: size })
      const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
      await page.setContent(
        `<style>html,body{margin:0;background:transparent}</style>` +
          `<img src="${source}" width="${size}" height="${size}" style="display:block">`,
      )
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode())
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: size, height: size },
      })
      await writeFile(PUBLIC + picture.file, png)
      console.log(`${picture.file} ${size}×${size}`)
    }
  } finally {
    await browser.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})

// The installed app's manifest and the pictures it names. The PNGs are drawn from the SVGs by
// `npx tsx tools/drawIcons.ts`; the build copies public/ as it is.

export const THEME_COLOUR = '#2474ff'

export interface IconPicture {
  /** Under public/. */
  file: string
  /** Drawn from this SVG under public/. */
  from: string
  size: number
  purpose: 'any' | 'maskable'
}

export const ICON_PICTURES: readonly IconPicture[] = [
  { file: 'icons/icon-192.png', from: 'icons/icon.svg', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', from: 'icons/icon.svg', size: 512, purpose: 'any' },
  {
    file: 'icons/icon-maskable-512.png',
    from: 'icons/icon-maskable.svg',
    size: 512,
    purpose: 'maskable',
  },
  // The home-screen picture of iOS, which fills the corners itself.
  {
    file: 'icons/apple-touch-icon.png',
    from: 'icons/icon-maskable.svg',
    size: 180,
    purpose: 'any',
  },
]

const manifestIcons = ICON_PICTURES.filter((p) => !p.file.includes('apple-touch')).map((p) => ({
  src: `/${p.file}`,
  sizes: `${p.size}x${p.size}`,
  type: 'image/png',
  purpose: p.purpose,
}))

export const WEB_MANIFEST = {
  name: 'Tolvi',
  short_name: 'Tolvi',
  description: '城市出行：自动驾驶接驳车、公交、步行与骑行',
  lang: 'zh-CN',
  id: '/',
  start_url: '/',
  scope: '/',
  display: 'standalone' as const,
  orientation: 'portrait' as const,
  theme_color: THEME_COLOUR,
  background_color: '#f8f8f8',
  icons: [
    ...manifestIcons,
    { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
  ],
}

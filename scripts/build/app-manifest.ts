/** The web app manifest and its PNG icons, drawn from the app icon, so the app can be installed. */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

export const MANIFEST_FILE = 'manifest.webmanifest';
const ICON_SIZES = [192, 512] as const;

/**
 * The `images` folder must already exist under `dir`, since sharp does not create it. The manifest
 * also names images/app-icon.svg, which is not written here.
 */
export async function writeAppManifest(dir: string, iconSvg: string): Promise<void> {
  const svg = readFileSync(iconSvg);
  for (const size of ICON_SIZES) {
    // The density is three times sharp's default of 72, so the SVG is drawn larger before it is
    // resized and the icons keep sharper edges.
    await sharp(svg, { density: 216 })
      .resize(size, size)
      .png()
      .toFile(join(dir, 'images', `app-icon-${size}.png`));
  }
  const manifest = {
    name: 'Kivarro 工业自动化渠道搜索',
    short_name: 'Kivarro',
    description: '工业自动化渠道的免费搜索与目录服务',
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#1769e0',
    background_color: '#f5f5f5',
    icons: [
      ...ICON_SIZES.map((size) => ({ src: `images/app-icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' })),
      { src: 'images/app-icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
    ],
  };
  // The './' addresses in it resolve against the manifest's own address, so the app can live under
  // a subpath.
  writeFileSync(join(dir, MANIFEST_FILE), JSON.stringify(manifest, null, 2) + '\n');
}

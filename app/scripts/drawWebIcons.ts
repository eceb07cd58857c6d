/**
 * Renders the web build's icons from our logo (images/logo.svg): the favicon and the icons of the
 * web manifest, for installing the app to a phone's home screen. Run from app/:
 * `npm run draw:web-icons`; edit the logo, not the PNGs.
 */
import { copyFile, mkdir } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

const logo = path.join(__dirname, '..', 'images', 'logo.svg');
const out = path.join(__dirname, '..', 'public');

/** The logo on white, kept inside the middle 70 % so a round or squircle mask never cuts it. */
async function icon(size: number, file: string): Promise<void> {
  const inner = Math.round(size * 0.7);
  const art = await sharp(logo, { density: Math.ceil((72 * inner) / 96) })
    .resize(inner, inner)
    .png()
    .toBuffer();
  await sharp({ create: { width: size, height: size, channels: 4, background: '#FFFFFF' } })
    .composite([{ input: art, gravity: 'centre' }])
    .png({ compressionLevel: 9, palette: true })
    .toFile(path.join(out, file));
}

async function main(): Promise<void> {
  await mkdir(path.join(out, 'icons'), { recursive: true });
  await copyFile(logo, path.join(out, 'favicon.svg'));
  await icon(48, 'favicon.png');
  await icon(180, 'icons/apple-touch-icon.png');
  await icon(192, 'icons/icon-192.png');
  await icon(512, 'icons/icon-512.png');
}

void main();

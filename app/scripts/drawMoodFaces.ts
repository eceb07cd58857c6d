/**
 * Draws the five mood faces (worst to best) as SVG and renders them to the PNG assets the app
 * ships. Run from app/: `npm run draw:moods`. The faces are ours; edit the shapes here and run
 * again rather than touching the PNGs.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

const SIZE = 256;
const INK = '#3A2E2B';

interface Face {
  file: string;
  fill: string;
  rim: string;
  /** Eyebrows, eyes, mouth and extras, drawn over the round face. */
  features: string;
}

const openEyes = `
  <ellipse cx="94" cy="112" rx="12" ry="16" fill="${INK}"/>
  <ellipse cx="162" cy="112" rx="12" ry="16" fill="${INK}"/>
  <circle cx="98" cy="106" r="4" fill="#FFFFFF"/>
  <circle cx="166" cy="106" r="4" fill="#FFFFFF"/>`;

const stroke = `fill="none" stroke="${INK}" stroke-width="10" stroke-linecap="round"`;

const faces: Face[] = [
  {
    // worst: eyes squeezed shut under worried brows, a wobbly frown and a tear
    file: '27-feelbad.png',
    fill: '#F08A73',
    rim: '#C9604B',
    features: `
      <path d="M70 84 L104 74" ${stroke}/>
      <path d="M186 84 L152 74" ${stroke}/>
      <path d="M78 104 L106 114 L78 124" ${stroke}/>
      <path d="M178 104 L150 114 L178 124" ${stroke}/>
      <path d="M84 186 Q100 166 116 180 Q128 168 140 180 Q156 166 172 186" ${stroke}/>
      <path d="M190 132 Q202 152 190 160 Q178 152 190 132 Z" fill="#5DB7F0"/>`,
  },
  {
    // sad: open eyes, sloping brows, a frown
    file: '23-sad.png',
    fill: '#F6B26B',
    rim: '#D38B3F',
    features: `
      <path d="M74 86 L108 78" ${stroke}/>
      <path d="M182 86 L148 78" ${stroke}/>
      ${openEyes}
      <path d="M90 184 Q128 150 166 184" ${stroke}/>`,
  },
  {
    // neutral: open eyes, a straight mouth
    file: '12-neutral.png',
    fill: '#F7D56B',
    rim: '#D2AE3E',
    features: `
      ${openEyes}
      <path d="M96 172 L160 172" ${stroke}/>`,
  },
  {
    // pleasantly surprised: raised brows, round eyes, a small smile
    file: '09-disbelief.png',
    fill: '#B9DB74',
    rim: '#8DB449',
    features: `
      <path d="M74 80 Q94 64 112 76" ${stroke}/>
      <path d="M144 76 Q162 64 182 80" ${stroke}/>
      ${openEyes}
      <path d="M100 166 Q128 190 156 166" ${stroke}/>`,
  },
  {
    // best: laughing eyes, rosy cheeks, a wide open smile
    file: '03-smile.png',
    fill: '#7ACB86',
    rim: '#4FA15D',
    features: `
      <path d="M76 116 Q94 94 112 116" ${stroke}/>
      <path d="M144 116 Q162 94 180 116" ${stroke}/>
      <ellipse cx="70" cy="146" rx="16" ry="10" fill="#F28C9B" opacity="0.7"/>
      <ellipse cx="186" cy="146" rx="16" ry="10" fill="#F28C9B" opacity="0.7"/>
      <path d="M80 150 Q128 154 176 150 Q170 206 128 206 Q86 206 80 150 Z" fill="${INK}"/>
      <path d="M104 190 Q128 176 152 190 Q142 204 128 204 Q114 204 104 190 Z" fill="#EE7A86"/>`,
  },
];

function faceSvg(face: Face): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 256 256">
  <circle cx="128" cy="128" r="116" fill="${face.fill}" stroke="${face.rim}" stroke-width="8"/>
  <ellipse cx="92" cy="60" rx="40" ry="20" fill="#FFFFFF" opacity="0.25" transform="rotate(-25 92 60)"/>
  ${face.features}
</svg>`;
}

async function main(): Promise<void> {
  const folder = path.join(__dirname, '..', 'assets', 'moods');
  await mkdir(folder, { recursive: true });
  for (const face of faces) {
    const png = await sharp(Buffer.from(faceSvg(face)))
      .png({ compressionLevel: 9 })
      .toBuffer();
    await writeFile(path.join(folder, face.file), png);
    console.log(`drew ${face.file} (${png.length} bytes)`);
  }
}

void main();

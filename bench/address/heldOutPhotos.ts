// Photo-like pictures made another way than the test generator's, with ImageMagick, to check that
// reading was not tuned to one generator: a perspective distortion with its own corner model, a
// plasma background instead of board texture, a vignette and a hard-edged blurred shadow, motion
// blur instead of a Gaussian one, Gaussian or Poisson noise, a turn of up to 12 degrees.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import sharp from 'sharp';

import { seededRandom } from './labelFixtures';

const run = promisify(execFile);

export async function hasImageMagick(): Promise<boolean> {
  try {
    const { stdout } = await run('convert', ['-version']);
    return stdout.includes('ImageMagick');
  } catch {
    return false;
  }
}

// ImageMagick arguments that lay a picture over the frame so far, its corners moved as `mapping`
// says ("x,y x',y'" for each corner), transparent around it.
export function laidInPerspective(picture: string[], frameWidth: number, frameHeight: number, mapping: string): string[] {
  return [
    '(',
    ...picture,
    '-alpha',
    'set',
    '-virtual-pixel',
    'transparent',
    '-define',
    `distort:viewport=${frameWidth}x${frameHeight}+0+0`,
    '-distort',
    'Perspective',
    mapping,
    ')',
    '-compose',
    'over',
    '-composite',
  ];
}

function between(random: () => number, low: number, high: number): number {
  return low + random() * (high - low);
}

export async function heldOutPhoto(flat: Buffer, seed: number): Promise<Buffer> {
  const random = seededRandom(seed);
  // The label 900 to 1800 pixels wide, in a frame a third to nine tenths larger again.
  const meta = await sharp(flat).metadata();
  const width = Math.round(between(random, 900, 1800));
  const height = Math.round(((meta.height ?? 1) * width) / (meta.width ?? 1));
  const grow = between(random, 1.35, 1.9);
  const frameWidth = Math.round(width * grow);
  const frameHeight = Math.round(height * grow);
  const turn = ((random() < 0.5 ? -1 : 1) * between(random, 0, 12) * Math.PI) / 180;
  const centre = { x: frameWidth * between(random, 0.42, 0.58), y: frameHeight * between(random, 0.42, 0.58) };
  const jitter = Math.min(width, height) * 0.05;
  const corners = [
    [0, 0],
    [width, 0],
    [width, height],
    [0, height],
  ].map(([x, y]) => {
    const dx = x - width / 2 + between(random, -jitter, jitter);
    const dy = y - height / 2 + between(random, -jitter, jitter);
    return [centre.x + dx * Math.cos(turn) - dy * Math.sin(turn), centre.y + dx * Math.sin(turn) + dy * Math.cos(turn)];
  });
  const mapping = corners
    .map(([x, y], i) => {
      const source = [
        [0, 0],
        [width, 0],
        [width, height],
        [0, height],
      ][i];
      return `${source[0]},${source[1]} ${x.toFixed(1)},${y.toFixed(1)}`;
    })
    .join('  ');
  const shadowX = between(random, 0, frameWidth);
  const shadowY = between(random, 0, frameHeight);
  const shadowGrey = Math.round(between(random, 55, 80));
  const shadow = `polygon ${shadowX.toFixed(0)},0 ${frameWidth},0 ${frameWidth},${frameHeight} ${(shadowY / 2).toFixed(0)},${frameHeight}`;
  const folder = await mkdtemp(path.join(tmpdir(), 'held-out-'));
  try {
    const input = path.join(folder, 'flat.png');
    const output = path.join(folder, 'photo.jpg');
    await writeFile(input, flat);
    const plasmaSeed = String(Math.floor(random() * 1e6));
    const quality = String(Math.round(between(random, 55, 85)));
    const blur = `0x${between(random, 1, 3).toFixed(1)}+${Math.round(between(random, 0, 180))}`;
    const [noise, attenuate] = random() < 0.5 ? ['Gaussian', between(random, 0.15, 0.45)] : ['Laplacian', between(random, 0.1, 0.3)];
    await run('convert', [
      '-seed',
      plasmaSeed,
      '-size',
      `${frameWidth}x${frameHeight}`,
      'plasma:#a07850-#c89a68',
      '-blur',
      '0x2',
      // Plasma is gaudy; toned down and tinted it passes for brown board or a wooden table.
      '-modulate',
      `${Math.round(between(random, 80, 105))},20`,
      '-fill',
      '#9a7048',
      '-colorize',
      '45%',
      ...laidInPerspective([input, '-resize', `${width}x${height}!`], frameWidth, frameHeight, mapping),
      '(',
      '-size',
      `${frameWidth}x${frameHeight}`,
      'xc:white',
      '-fill',
      `gray${shadowGrey}`,
      '-draw',
      random() < 0.7 ? shadow : 'point 0,0',
      '-blur',
      `0x${Math.round(Math.min(frameWidth, frameHeight) * 0.02)}`,
      ')',
      '-compose',
      'multiply',
      '-composite',
      '(',
      '-size',
      `${frameWidth}x${frameHeight}`,
      `radial-gradient:white-gray${Math.round(between(random, 60, 85))}`,
      ')',
      '-compose',
      'multiply',
      '-composite',
      '-motion-blur',
      blur,
      '-attenuate',
      attenuate.toFixed(2),
      '+noise',
      noise,
      '-quality',
      quality,
      output,
    ]);
    return await readFile(output);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

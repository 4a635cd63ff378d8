// Label photos for the address service's load benchmarks: labels rendered sharp enough for the
// frame asked for, then photographed by the test generator (tilt, perspective, cardboard, shadow,
// blur, noise, phone JPEG).
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';

import { generateLabels, renderLabels, type LabelSpec } from '../address/labelFixtures';
import { photographLabel, photoSpecs, type PhotoSpec } from '../address/photoFixtures';
import { launchChromium } from '../../e2e/support/browser';

export type LabelPhoto = { label: LabelSpec; photo: PhotoSpec; picture: Buffer };

export async function labelPhotos(count: number, frameLongSide: number, seed = 211): Promise<LabelPhoto[]> {
  // A label drawn at three device pixels per CSS pixel holds detail enough for a 12-megapixel frame.
  const labels = generateLabels(count, seed).map((label) => ({ ...label, photographed: false, tiltDeg: 0, scale: 3 }));
  const photos = photoSpecs(count, seed + 1).map((photo) => ({ ...photo, frameLongSide }));
  const browser = await launchChromium();
  const flats = await renderLabels(browser, labels).finally(() => browser.close());
  const pictures: Buffer[] = [];
  for (let i = 0; i < count; i += 1) pictures.push(await photographLabel(flats[i], photos[i]));
  return labels.map((label, i) => ({ label, photo: photos[i], picture: pictures[i] }));
}

// Kilobytes of a process's resident memory now and at its peak (Linux).
export function residentMemory(pid: number): { nowMb: number; peakMb: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) / 1024;
  return { nowMb: field('VmRSS'), peakMb: field('VmHWM') };
}

export function machineLoad(): string {
  const [one, five] = loadavg();
  return `load average ${one.toFixed(1)} (1 min), ${five.toFixed(1)} (5 min)`;
}

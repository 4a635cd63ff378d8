// Carrier logos the stack draws itself: a coloured disc with the carrier's initials and a swoosh.
// PNG for the app (Android's image view does not draw SVG); SVG for anyone who wants it.
import { createHash } from 'node:crypto';

import sharp from 'sharp';

export type LogoSubject = { code: string; carrier: string };

const PALETTE = ['#1565C0', '#2E7D32', '#C62828', '#6A1B9A', '#EF6C00', '#00838F', '#AD1457', '#4E342E', '#283593', '#558B2F'];

const escapeXml = (text: string) =>
  text.replace(/[<>&'"]/g, (character) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[character]!);

export function initialsOf(carrier: string): string {
  const words = carrier.split(/[^A-Za-z0-9]+/).filter(Boolean);
  const letters = words.length > 1 ? words[0][0] + words[1][0] : (words[0] ?? '?').slice(0, 2);
  return letters.toUpperCase();
}

function colourOf(code: string): string {
  const digest = createHash('sha256').update(code).digest();
  return PALETTE[digest[0] % PALETTE.length];
}

export function logoSvg({ code, carrier }: LogoSubject): string {
  const colour = colourOf(code);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <circle cx="64" cy="64" r="62" fill="${colour}"/>
  <path d="M22 88 C 48 104, 84 104, 108 76" stroke="#ffffff" stroke-opacity="0.55" stroke-width="7" fill="none" stroke-linecap="round"/>
  <text x="64" y="72" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="44" font-weight="700" fill="#ffffff">${escapeXml(initialsOf(carrier))}</text>
</svg>`;
}

const pngCache = new Map<string, Promise<Buffer>>();

export function logoPng(subject: LogoSubject): Promise<Buffer> {
  const key = `${subject.code}\u0000${subject.carrier}`;
  let png = pngCache.get(key);
  if (!png) {
    png = sharp(Buffer.from(logoSvg(subject)))
      .png()
      .toBuffer();
    // A failed drawing is not kept, so the next request tries again.
    png.catch(() => pngCache.delete(key));
    pngCache.set(key, png);
  }
  return png;
}

// A small label of plain text lines drawn by sharp (no browser), for the preparation tests.
import sharp from 'sharp';

export const LABEL_LINES = [
  'Ship To: Priya Sharma',
  'Flat 12, MG Road, Shivaji Nagar',
  'Pune, Maharashtra 411001',
  'Ph: +91 98765 43210',
  'Deliver before Monday, handle gently',
];

// Capitals of DejaVu Sans stand 0.73 of the font size.
export const CAPITAL_SHARE = 0.73;

export async function textPicture(fontPx: number, turnDegrees = 0, lines = LABEL_LINES, font = 'DejaVu Sans'): Promise<Buffer> {
  const lineHeight = Math.round(fontPx * 1.5);
  const width = Math.round(fontPx * 22);
  const height = lineHeight * (lines.length + 2);
  const text = lines.map((line, i) => `<text x="${fontPx}" y="${lineHeight * (i + 1.5)}">${line}</text>`).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="#fff"/><g font-family="${font}" font-size="${fontPx}" fill="#000">${text}</g></svg>`;
  const picture = sharp(Buffer.from(svg));
  return (turnDegrees ? picture.rotate(turnDegrees, { background: '#fff' }) : picture).png().toBuffer();
}

// PDFs made to hurt a reader, for tests and the fault suite: a page whose content inflates to far
// more than the file, and a page whose text layer holds thousands of lines.
import { once } from 'node:events';
import { createDeflate, deflateSync } from 'node:zlib';

// A one-page PDF whose page content is `content`, kept as it is (already compressed) under the
// filters named.
function onePage(content: Buffer, filters: string[]): Buffer {
  const filter = filters.length ? `/Filter [${filters.map((name) => `/${name}`).join(' ')}] ` : '';
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 200] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    undefined,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  const parts: Buffer[] = [Buffer.from('%PDF-1.7\n')];
  const offsets: number[] = [];
  let size = parts[0].length;
  objects.forEach((body, i) => {
    offsets.push(size);
    const piece = body
      ? Buffer.from(`${i + 1} 0 obj\n${body}\nendobj\n`, 'latin1')
      : Buffer.concat([
          Buffer.from(`${i + 1} 0 obj\n<< ${filter}/Length ${content.length} >>\nstream\n`, 'latin1'),
          content,
          Buffer.from('\nendstream\nendobj\n', 'latin1'),
        ]);
    parts.push(piece);
    size += piece.length;
  });
  const xref = [
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`,
    ...offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`),
  ];
  parts.push(Buffer.from(`${xref.join('')}trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${size}\n%%EOF\n`, 'latin1'));
  return Buffer.concat(parts);
}

// A page whose content stream inflates to `inflatedBytes` of blanks: a few kilobytes of file per
// 10 MB it asks for.
export async function inflationBombPdf(inflatedBytes: number): Promise<Buffer> {
  const deflate = createDeflate({ level: 9 });
  const chunks: Buffer[] = [];
  deflate.on('data', (chunk: Buffer) => chunks.push(chunk));
  const blanks = Buffer.alloc(1024 * 1024, 0x20);
  for (let left = inflatedBytes; left > 0; left -= blanks.length) {
    if (!deflate.write(left >= blanks.length ? blanks : blanks.subarray(0, left))) await once(deflate, 'drain');
  }
  deflate.end();
  await once(deflate, 'end');
  return onePage(Buffer.concat(chunks), ['FlateDecode']);
}

// A page whose text layer is `lines` lines of one letter each: about a kilobyte of file.
export function manyLinesPdf(lines: number): Buffer {
  const content = `BT /F1 1 Tf 0 200 Td ${'0 -0.01 Td (a) Tj '.repeat(lines)}ET`;
  return onePage(deflateSync(Buffer.from(content, 'latin1'), { level: 9 }), ['FlateDecode']);
}

// A small page of content under the filters given, for the reader of what streams inflate to.
export function filteredPdf(content: Buffer, filters: string[]): Buffer {
  return onePage(content, filters);
}

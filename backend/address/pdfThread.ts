// The thread that opens PDFs: pdf.js parses the file, lays out its text and draws its pages here,
// never on the service's event loop. Each job opens the document afresh from the bytes it brings.
import { parentPort } from 'node:worker_threads';

import { openPdf, PdfError } from './pdfDocument';
import { inflatedSize } from './pdfInflation';
import type { DrawnPicture, PdfJob, PdfJobAnswer } from './pdfReader';

/**
 * The service posts a job with an id, and the listener below posts back one answer under that id.
 * `run` measures what the file inflates to before pdf.js opens it, so an oversized document is
 * refused without being parsed. It then checks the page, gathers text and pictures as the job
 * asks, and closes the document.
 */
async function run(job: PdfJob): Promise<PdfJobAnswer> {
  if ((await inflatedSize(job.pdf, job.maxMemoryBytes)) === undefined) {
    const megabytes = Math.round(job.maxMemoryBytes / (1024 * 1024));
    return { kind: 'failed', problem: 'too_large', message: `its contents inflate to more than ${megabytes} MB` };
  }
  const file = await openPdf(job.pdf, { maxImagePixels: job.maxImagePixels });
  try {
    if (job.pageNumber < 1 || job.pageNumber > file.pageCount) {
      return { kind: 'page_missing', pageCount: file.pageCount };
    }
    const size = await file.pageSize(job.pageNumber);
    const lines = job.wantsText ? await file.pageLines(job.pageNumber, 1) : undefined;
    const pictureScale = job.wantsText ? await file.pictureScale(job.pageNumber) : undefined;
    const pictures: DrawnPicture[] = [];
    for (const picture of job.pictures) {
      // A picture asks for a scale or for a long side in pixels: 2000 on a 595 by 842 page gives
      // 2000 / 842, about 2.38.
      const scale = 'scale' in picture ? picture.scale : picture.longSide / Math.max(size.width, size.height);
      if (picture.format === 'raw') {
        pictures.push(await file.drawPage(job.pageNumber, scale));
      } else {
        const data = await file.renderPage(job.pageNumber, scale, 'jpeg');
        // The size of a JPEG is not reported: 0 by 0 stands in its place, unlike for raw pictures.
        pictures.push({ data, width: 0, height: 0 });
      }
    }
    return { kind: 'page', pageCount: file.pageCount, size, lines, pictureScale, pictures };
  } finally {
    // Runs on the early `page_missing` return and after a failed drawing too.
    await file.close();
  }
}

parentPort?.on('message', (message: { id: number; job: PdfJob }) => {
  // Jobs are not awaited one after another, so answers may come back out of order; the id pairs
  // them.
  run(message.job).then(
    (answer) => parentPort?.postMessage({ id: message.id, answer }),
    (error: unknown) => {
      const answer: PdfJobAnswer =
        error instanceof PdfError
          ? { kind: 'failed', problem: error.problem, message: error.message }
          : { kind: 'failed', problem: 'not_pdf', message: (error as Error)?.message ?? 'The PDF could not be read' };
      parentPort?.postMessage({ id: message.id, answer });
    },
  );
});

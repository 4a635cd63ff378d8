// Joining label documents. Only the parts of pdf-lib that read, copy and write PDF objects are
// imported, not its index: that would bring its drawing, fonts, forms and image embedding
// too, which a merge never uses and which the Android bundle would carry whole.
import PDFContext from 'pdf-lib/cjs/core/PDFContext';
import PDFObjectCopier from 'pdf-lib/cjs/core/PDFObjectCopier';
import PDFParser from 'pdf-lib/cjs/core/parser/PDFParser';
import PDFCatalog from 'pdf-lib/cjs/core/structures/PDFCatalog';
import PDFPageLeaf from 'pdf-lib/cjs/core/structures/PDFPageLeaf';
import PDFPageTree from 'pdf-lib/cjs/core/structures/PDFPageTree';
import PDFStreamWriter from 'pdf-lib/cjs/core/writers/PDFStreamWriter';

import { base64ToUint8 } from './base64Bytes';

// As pdf-lib's own document layer does: parsing and writing give the event loop a turn every so
// many objects, so a long merge does not freeze the screen.
const OBJECTS_PER_TICK_READ = 100;
const OBJECTS_PER_TICK_WRITE = 50;

function catalogOf(context: PDFContext): PDFCatalog {
  const root = context.lookup(context.trailerInfo.Root);
  if (!(root instanceof PDFCatalog)) throw new Error('Label is not a readable PDF');
  return root;
}

function pagesOf(catalog: PDFCatalog): PDFPageLeaf[] {
  const pages: PDFPageLeaf[] = [];
  catalog.Pages().traverse((node) => {
    if (node instanceof PDFPageLeaf) pages.push(node);
  });
  return pages;
}

async function readDocument(bytes: Uint8Array): Promise<PDFContext> {
  const context = await PDFParser.forBytesWithOptions(bytes, OBJECTS_PER_TICK_READ).parseDocument();
  // An encrypted label cannot be copied page by page; say so instead of writing a broken file.
  if (context.trailerInfo.Encrypt && context.lookup(context.trailerInfo.Encrypt)) throw new Error('Label is an encrypted PDF');
  return context;
}

// All pages of every document, first document first, each in its own page order.
export async function mergeBase64Pdfs(documents: string[]): Promise<Uint8Array> {
  const merged = PDFContext.create();
  const catalog = PDFCatalog.withContextAndPages(merged, merged.register(PDFPageTree.withContext(merged)));
  merged.trailerInfo.Root = merged.register(catalog);
  let pageCount = 0;
  for (const document of documents) {
    const source = await readDocument(base64ToUint8(document));
    const copier = PDFObjectCopier.for(source, merged);
    for (const page of pagesOf(catalogOf(source))) {
      // The copier also moves the attributes a page inherits from its page tree onto the page.
      const copy = copier.copy(page);
      const ref = merged.register(copy);
      copy.setParent(catalog.insertLeafNode(ref, pageCount));
      pageCount += 1;
    }
  }
  return PDFStreamWriter.forContext(merged, OBJECTS_PER_TICK_WRITE).serializeToBuffer();
}

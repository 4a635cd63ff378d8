// Fonts for the labels: the PDF standard fonts (poppler draws them with the URW base-35 faces)
// and TrueType/OpenType files from the Debian font packages, embedded whole as Type0 fonts with
// glyph-id text so that any glyph of the file (₹ included) can be printed. pdf-lib only embeds
// files through fontkit, which the project does not have, so the tables are read here.
//
// apt-get install fonts-dejavu fonts-liberation fonts-freefont-ttf fonts-noto-mono
//   fonts-crosextra-carlito fonts-crosextra-caladea fonts-urw-base35
import { readFileSync } from 'node:fs';

import { PDFDocument, PDFHexString, PDFRef, PDFString, StandardFonts } from 'pdf-lib';

export type FontStyle = 'sans' | 'serif' | 'condensed' | 'mono' | 'script' | 'rounded';

/**
 * In FACES each entry sets exactly one of `file` and `standard`. FontSet.get relies on that: an
 * entry with `standard` goes to pdf-lib, and any other is assumed to have a `file` to read.
 * `style` and `bold` also shape the descriptor of an embedded face.
 */
export type FaceFile = { key: string; style: FontStyle; bold: boolean; file?: string; standard?: StandardFonts };

const TT = '/usr/share/fonts/truetype';
const OT = '/usr/share/fonts/opentype/urw-base35';

// Every face a label may use, by key; families pair a regular with a bold face.
export const FACES: readonly FaceFile[] = [
  { key: 'Helvetica', style: 'sans', bold: false, standard: StandardFonts.Helvetica },
  { key: 'Helvetica-Bold', style: 'sans', bold: true, standard: StandardFonts.HelveticaBold },
  { key: 'Times-Roman', style: 'serif', bold: false, standard: StandardFonts.TimesRoman },
  { key: 'Times-Bold', style: 'serif', bold: true, standard: StandardFonts.TimesRomanBold },
  { key: 'Courier', style: 'mono', bold: false, standard: StandardFonts.Courier },
  { key: 'Courier-Bold', style: 'mono', bold: true, standard: StandardFonts.CourierBold },
  { key: 'DejaVuSans', style: 'sans', bold: false, file: `${TT}/dejavu/DejaVuSans.ttf` },
  { key: 'DejaVuSans-Bold', style: 'sans', bold: true, file: `${TT}/dejavu/DejaVuSans-Bold.ttf` },
  { key: 'DejaVuSansCondensed', style: 'condensed', bold: false, file: `${TT}/dejavu/DejaVuSansCondensed.ttf` },
  { key: 'DejaVuSansCondensed-Bold', style: 'condensed', bold: true, file: `${TT}/dejavu/DejaVuSansCondensed-Bold.ttf` },
  { key: 'DejaVuSansMono', style: 'mono', bold: false, file: `${TT}/dejavu/DejaVuSansMono.ttf` },
  { key: 'DejaVuSansMono-Bold', style: 'mono', bold: true, file: `${TT}/dejavu/DejaVuSansMono-Bold.ttf` },
  { key: 'DejaVuSerif', style: 'serif', bold: false, file: `${TT}/dejavu/DejaVuSerif.ttf` },
  { key: 'DejaVuSerif-Bold', style: 'serif', bold: true, file: `${TT}/dejavu/DejaVuSerif-Bold.ttf` },
  { key: 'LiberationSans', style: 'sans', bold: false, file: `${TT}/liberation/LiberationSans-Regular.ttf` },
  { key: 'LiberationSans-Bold', style: 'sans', bold: true, file: `${TT}/liberation/LiberationSans-Bold.ttf` },
  { key: 'LiberationSansNarrow', style: 'condensed', bold: false, file: `${TT}/liberation/LiberationSansNarrow-Regular.ttf` },
  { key: 'LiberationSansNarrow-Bold', style: 'condensed', bold: true, file: `${TT}/liberation/LiberationSansNarrow-Bold.ttf` },
  { key: 'LiberationSerif', style: 'serif', bold: false, file: `${TT}/liberation/LiberationSerif-Regular.ttf` },
  { key: 'LiberationSerif-Bold', style: 'serif', bold: true, file: `${TT}/liberation/LiberationSerif-Bold.ttf` },
  { key: 'LiberationMono', style: 'mono', bold: false, file: `${TT}/liberation/LiberationMono-Regular.ttf` },
  { key: 'LiberationMono-Bold', style: 'mono', bold: true, file: `${TT}/liberation/LiberationMono-Bold.ttf` },
  { key: 'FreeSans', style: 'sans', bold: false, file: `${TT}/freefont/FreeSans.ttf` },
  { key: 'FreeSans-Bold', style: 'sans', bold: true, file: `${TT}/freefont/FreeSansBold.ttf` },
  { key: 'FreeSerif', style: 'serif', bold: false, file: `${TT}/freefont/FreeSerif.ttf` },
  { key: 'FreeSerif-Bold', style: 'serif', bold: true, file: `${TT}/freefont/FreeSerifBold.ttf` },
  { key: 'FreeMono', style: 'mono', bold: false, file: `${TT}/freefont/FreeMono.ttf` },
  { key: 'FreeMono-Bold', style: 'mono', bold: true, file: `${TT}/freefont/FreeMonoBold.ttf` },
  { key: 'Carlito', style: 'sans', bold: false, file: `${TT}/crosextra/Carlito-Regular.ttf` },
  { key: 'Carlito-Bold', style: 'sans', bold: true, file: `${TT}/crosextra/Carlito-Bold.ttf` },
  { key: 'Caladea', style: 'serif', bold: false, file: `${TT}/crosextra/Caladea-Regular.ttf` },
  { key: 'Caladea-Bold', style: 'serif', bold: true, file: `${TT}/crosextra/Caladea-Bold.ttf` },
  { key: 'NotoSansMono', style: 'mono', bold: false, file: `${TT}/noto/NotoSansMono-Regular.ttf` },
  { key: 'NotoSansMono-Bold', style: 'mono', bold: true, file: `${TT}/noto/NotoSansMono-Bold.ttf` },
  { key: 'NimbusSansNarrow', style: 'condensed', bold: false, file: `${OT}/NimbusSansNarrow-Regular.otf` },
  { key: 'NimbusSansNarrow-Bold', style: 'condensed', bold: true, file: `${OT}/NimbusSansNarrow-Bold.otf` },
  { key: 'URWGothic', style: 'rounded', bold: false, file: `${OT}/URWGothic-Book.otf` },
  { key: 'URWGothic-Demi', style: 'rounded', bold: true, file: `${OT}/URWGothic-Demi.otf` },
  { key: 'URWBookman', style: 'serif', bold: false, file: `${OT}/URWBookman-Light.otf` },
  { key: 'URWBookman-Demi', style: 'serif', bold: true, file: `${OT}/URWBookman-Demi.otf` },
  { key: 'Z003', style: 'script', bold: false, file: `${OT}/Z003-MediumItalic.otf` },
];

/**
 * `regular` and `bold` must be keys of FACES. They are plain strings, so a misspelt key compiles
 * and shows up only when faceOf throws.
 */
export type Family = { name: string; regular: string; bold: string };

// Regular/bold pairs a label is set in; `name` goes into the sample's note.
export const FAMILIES: readonly Family[] = [
  { name: 'Helvetica', regular: 'Helvetica', bold: 'Helvetica-Bold' },
  { name: 'Times', regular: 'Times-Roman', bold: 'Times-Bold' },
  { name: 'Courier', regular: 'Courier', bold: 'Courier-Bold' },
  { name: 'DejaVu Sans', regular: 'DejaVuSans', bold: 'DejaVuSans-Bold' },
  { name: 'DejaVu Sans Condensed', regular: 'DejaVuSansCondensed', bold: 'DejaVuSansCondensed-Bold' },
  { name: 'DejaVu Sans Mono', regular: 'DejaVuSansMono', bold: 'DejaVuSansMono-Bold' },
  { name: 'DejaVu Serif', regular: 'DejaVuSerif', bold: 'DejaVuSerif-Bold' },
  { name: 'Liberation Sans', regular: 'LiberationSans', bold: 'LiberationSans-Bold' },
  { name: 'Liberation Sans Narrow', regular: 'LiberationSansNarrow', bold: 'LiberationSansNarrow-Bold' },
  { name: 'Liberation Serif', regular: 'LiberationSerif', bold: 'LiberationSerif-Bold' },
  { name: 'Liberation Mono', regular: 'LiberationMono', bold: 'LiberationMono-Bold' },
  { name: 'FreeSans', regular: 'FreeSans', bold: 'FreeSans-Bold' },
  { name: 'FreeSerif', regular: 'FreeSerif', bold: 'FreeSerif-Bold' },
  { name: 'FreeMono', regular: 'FreeMono', bold: 'FreeMono-Bold' },
  { name: 'Carlito', regular: 'Carlito', bold: 'Carlito-Bold' },
  { name: 'Caladea', regular: 'Caladea', bold: 'Caladea-Bold' },
  { name: 'Noto Sans Mono', regular: 'NotoSansMono', bold: 'NotoSansMono-Bold' },
  { name: 'Nimbus Sans Narrow', regular: 'NimbusSansNarrow', bold: 'NimbusSansNarrow-Bold' },
  { name: 'URW Gothic', regular: 'URWGothic', bold: 'URWGothic-Demi' },
  { name: 'URW Bookman', regular: 'URWBookman', bold: 'URWBookman-Demi' },
];

/**
 * Throws on an unknown key instead of falling back to another face, so a label is not silently set
 * in the wrong font.
 */
export function faceOf(key: string): FaceFile {
  const face = FACES.find((entry) => entry.key === key);
  if (!face) throw new Error(`unknown font face ${key}`);
  return face;
}

// --- Reading a font file's tables -------------------------------------------------------------

type SfntFont = {
  /**
   * The whole file as read, because embeddedFont puts it into the PDF unchanged.
   */
  bytes: Uint8Array;
  isCff: boolean;
  unitsPerEm: number;
  bbox: [number, number, number, number];
  /**
   * Ascent, descent, cap height and advances are in the font's own units; divide by `unitsPerEm`
   * before using them as sizes.
   */
  ascent: number;
  descent: number;
  capHeight: number;
  italicAngle: number;
  fixedPitch: boolean;
  /**
   * Indexed by glyph id, with one entry for every glyph of the file.
   */
  advances: Uint16Array;
  /**
   * Unicode code point to glyph id. A missing key is how `has` learns that the font cannot print a
   * character.
   */
  glyphOf: Map<number, number>;
};

/**
 * Keyed by path and shared by all documents of the process, so a file is parsed once however many
 * PDFs use it. The cached objects must not be changed, since later documents read the same ones.
 */
const sfntCache = new Map<string, SfntFont>();

function readSfnt(file: string): SfntFont {
  const cached = sfntCache.get(file);
  if (cached) return cached;
  const bytes = new Uint8Array(readFileSync(file));
  // DataView reads big-endian unless told otherwise, which is the byte order of these font files,
  // so no read here passes an endianness flag.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = new Map<string, number>();
  const tableCount = view.getUint16(4);
  for (let i = 0; i < tableCount; i++) {
    // The table directory follows a 12-byte header in records of 16 bytes: tag, checksum, offset,
    // length. Record 2 starts at byte 44, and its table offset is read from byte 52.
    const at = 12 + i * 16;
    const tag = String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
    tables.set(tag, view.getUint32(at + 8));
  }
  // For tables the parser cannot do without. OS/2 is looked up directly in `tables` instead,
  // because its absence has a fallback.
  const table = (tag: string): number => {
    const at = tables.get(tag);
    if (at === undefined) throw new Error(`${file} has no ${tag} table`);
    return at;
  };
  const head = table('head');
  const unitsPerEm = view.getUint16(head + 18);
  const bbox: [number, number, number, number] = [
    view.getInt16(head + 36),
    view.getInt16(head + 38),
    view.getInt16(head + 40),
    view.getInt16(head + 42),
  ];
  const hhea = table('hhea');
  const metricCount = view.getUint16(hhea + 34);
  const glyphCount = view.getUint16(table('maxp') + 4);
  const hmtx = table('hmtx');
  const advances = new Uint16Array(glyphCount);
  // hmtx stores `metricCount` pairs of advance and side bearing, 4 bytes each, and later glyphs
  // share the last advance. With 3 pairs, glyph 10 reads pair 2 at offset 8; without the Math.min
  // it would read bytes that are not advances.
  for (let g = 0; g < glyphCount; g++) advances[g] = view.getUint16(hmtx + 4 * Math.min(g, metricCount - 1));
  const os2 = tables.get('OS/2');
  // The OS/2 table carries a cap height only from version 2 on, so an older or absent table gets
  // 0.7 em: 1434 for 2048 units per em. A stored value of zero or less is replaced by the same
  // estimate when the object is built below.
  const capHeight = os2 !== undefined && view.getUint16(os2) >= 2 ? view.getInt16(os2 + 88) : Math.round(unitsPerEm * 0.7);
  const post = table('post');
  const font: SfntFont = {
    bytes,
    isCff: tables.has('CFF '),
    unitsPerEm,
    bbox,
    ascent: view.getInt16(hhea + 4),
    descent: view.getInt16(hhea + 6),
    capHeight: capHeight > 0 ? capHeight : Math.round(unitsPerEm * 0.7),
    italicAngle: view.getInt32(post + 4) / 65536,
    fixedPitch: view.getUint32(post + 12) !== 0,
    advances,
    glyphOf: readCmap(view, table('cmap')),
  };
  // Stored only after everything has parsed, so a file that throws leaves no half-read entry
  // behind.
  sfntCache.set(file, font);
  return font;
}

// The Unicode (3,1) or (3,10) subtable, formats 4 and 12.
function readCmap(view: DataView, cmap: number): Map<number, number> {
  const glyphOf = new Map<number, number>();
  const count = view.getUint16(cmap + 2);
  let chosen = -1;
  let chosenFormat = 0;
  for (let i = 0; i < count; i++) {
    const platform = view.getUint16(cmap + 4 + i * 8);
    const encoding = view.getUint16(cmap + 6 + i * 8);
    const at = cmap + view.getUint32(cmap + 8 + i * 8);
    const format = view.getUint16(at);
    // Platform 0 is Unicode as well, so its subtables are accepted beside the two Windows
    // encodings.
    const unicode = (platform === 3 && (encoding === 1 || encoding === 10)) || platform === 0;
    // Comparing with `chosenFormat` makes format 12, which reaches beyond U+FFFF, win over format
    // 4 in whatever order they are listed. Between equal formats the later record wins.
    if (unicode && (format === 4 || format === 12) && format >= chosenFormat) {
      chosen = at;
      chosenFormat = format;
    }
  }
  if (chosen < 0) throw new Error('font without a Unicode cmap');
  if (chosenFormat === 12) {
    const groups = view.getUint32(chosen + 12);
    for (let i = 0; i < groups; i++) {
      const at = chosen + 16 + i * 12;
      const start = view.getUint32(at);
      const end = view.getUint32(at + 4);
      const glyph = view.getUint32(at + 8);
      // A group maps a run of code points to consecutive glyphs: with start 65 and glyph 36, code
      // point 67 gets glyph 38. Code points from 0x30000 up are dropped, which also bounds the
      // loop if a group claims a huge range.
      for (let c = start; c <= end && c < 0x30000; c++) glyphOf.set(c, glyph + c - start);
    }
    return glyphOf;
  }
  // The field holds twice the segment count, hence the halving. Four parallel arrays of 16-bit
  // values follow: ends, starts, deltas and range offsets.
  const segments = view.getUint16(chosen + 6) / 2;
  const ends = chosen + 14;
  // The extra 2 bytes skip a padding word between the ends and the starts; without it every later
  // array would be read one entry off.
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = view.getUint16(ends + s * 2);
    const start = view.getUint16(starts + s * 2);
    const delta = view.getInt16(deltas + s * 2);
    const rangeOffset = view.getUint16(rangeOffsets + s * 2);
    // The last segment of a format 4 table ends at 0xffff as a terminator, not as a character, so
    // that code is left out.
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      // Deltas work modulo 65536, which the mask provides: code 65 with delta -29 gives glyph 36,
      // and a sum below zero wraps round.
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        // The range offset is counted in bytes from its own slot in the array, not from the start
        // of the subtable, so the address begins with that slot's position.
        const at = rangeOffsets + s * 2 + rangeOffset + (c - start) * 2;
        glyph = view.getUint16(at);
        // Zero here means no glyph and must stay zero; adding the delta would turn it into some
        // unrelated glyph.
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      // Leaving unmapped codes out of the map lets `has` answer by key alone.
      if (glyph !== 0) glyphOf.set(c, glyph);
    }
  }
  return glyphOf;
}

// --- Fonts placed in one PDF ----------------------------------------------------------------

export type PlacedFont = {
  key: string;
  // Width of the text in points at the given size.
  width(text: string, size: number): number;
  /**
   * Height of the capitals in points at the given size.
   */
  capHeight(size: number): number;
  /**
   * Ask this before setting text in a face. For a character the face lacks, `encode` and `width`
   * throw with a standard font, while an embedded font silently uses glyph 0.
   */
  has(char: string): boolean;
  // The text as the page's content stream writes it.
  encode(text: string): PDFHexString;
  // The font dictionary, for a page's resources.
  ref: PDFRef;
};

// Cap heights of the standard fonts, from their AFM metrics (per unit of size).
const STANDARD_CAP_HEIGHT: Record<string, number> = {
  Helvetica: 0.718,
  'Helvetica-Bold': 0.718,
  'Times-Roman': 0.662,
  'Times-Bold': 0.676,
  Courier: 0.562,
  'Courier-Bold': 0.562,
};

function standardFont(doc: PDFDocument, face: FaceFile): PlacedFont {
  const font = doc.embedStandardFont(face.standard!);
  // pdf-lib throws when a standard font's encoding lacks a character, so a trial encoding serves
  // as the test. ₹ is not in WinAnsi, so it gives false for Helvetica.
  const winAnsi = (char: string) => {
    try {
      font.encodeText(char);
      return true;
    } catch {
      return false;
    }
  };
  return {
    key: face.key,
    width: (text, size) => font.widthOfTextAtSize(text, size),
    // Helvetica at size 10 gives 7.18 points. The 0.7 covers a standard face without an entry in
    // the table.
    capHeight: (size) => (STANDARD_CAP_HEIGHT[face.key] ?? 0.7) * size,
    has: winAnsi,
    encode: (text) => font.encodeText(text),
    ref: font.ref,
  };
}

/**
 * Builds the PDF objects from the inside out: font file, descriptor, descendant font, then the
 * Type0 font that pages refer to. Each is registered first because the next one needs its
 * reference.
 */
function embeddedFont(doc: PDFDocument, face: FaceFile): PlacedFont {
  const sfnt = readSfnt(face.file!);
  const context = doc.context;
  // PDF font metrics count 1000 units to the em. In a font with 2048 units, an advance of 1229
  // becomes 600.
  const scale = 1000 / sfnt.unitsPerEm;
  const name = face.key.replace(/[^A-Za-z0-9-]/g, '');
  // A font with CFF outlines is embedded as an OpenType stream under FontFile3, and a TrueType one
  // under FontFile2. The latter needs Length1, the size before compression, because the stream
  // itself is deflated.
  const fontFile = context.register(
    sfnt.isCff ? context.flateStream(sfnt.bytes, { Subtype: 'OpenType' }) : context.flateStream(sfnt.bytes, { Length1: sfnt.bytes.length }),
  );
  // The descriptor flags are a bit set: 1 fixed pitch, 2 serif, 8 script, 32 nonsymbolic, 64
  // italic. A fixed-pitch upright mono face therefore gets 33.
  let flags = 32; // nonsymbolic
  if (sfnt.fixedPitch) flags |= 1;
  if (face.style === 'serif') flags |= 2;
  if (face.style === 'script') flags |= 8;
  if (sfnt.italicAngle !== 0) flags |= 64;
  const descriptor = context.register(
    context.obj({
      Type: 'FontDescriptor',
      FontName: name,
      Flags: flags,
      FontBBox: sfnt.bbox.map((v) => Math.round(v * scale)),
      ItalicAngle: sfnt.italicAngle,
      Ascent: Math.round(sfnt.ascent * scale),
      Descent: Math.round(sfnt.descent * scale),
      CapHeight: Math.round(sfnt.capHeight * scale),
      StemV: face.bold ? 140 : 80,
      [sfnt.isCff ? 'FontFile3' : 'FontFile2']: fontFile,
    }),
  );
  // One width per glyph id, starting at 0 to match `W: [0, widths]` below. A gap or a shift would
  // space the text by the wrong glyphs' widths.
  const widths = Array.from(sfnt.advances, (advance) => Math.round(advance * scale));
  const descendant = context.register(
    context.obj({
      Type: 'Font',
      Subtype: sfnt.isCff ? 'CIDFontType0' : 'CIDFontType2',
      BaseFont: name,
      CIDSystemInfo: { Registry: PDFString.of('Adobe'), Ordering: PDFString.of('Identity'), Supplement: 0 },
      FontDescriptor: descriptor,
      DW: 1000,
      W: [0, widths],
      ...(sfnt.isCff ? {} : { CIDToGIDMap: 'Identity' }),
    }),
  );
  // Identity-H reads the text as two-byte codes and uses them as CIDs unchanged, which is why
  // `encode` can write glyph ids directly.
  const ref = context.register(
    context.obj({ Type: 'Font', Subtype: 'Type0', BaseFont: name, Encoding: 'Identity-H', DescendantFonts: [descendant] }),
  );
  // Array.from walks code points, so a character outside the 16-bit range stays whole instead of
  // splitting into two surrogates. Characters missing from the map become glyph 0, the font's
  // missing-glyph shape.
  const glyphs = (text: string) => Array.from(text, (char) => sfnt.glyphOf.get(char.codePointAt(0)!) ?? 0);
  return {
    key: face.key,
    // Sums the unrounded advances, without kerning. Two glyphs of 1229 units in a 2048-unit font
    // at size 10 measure about 12 points.
    width: (text, size) => (glyphs(text).reduce((sum, g) => sum + sfnt.advances[g], 0) / sfnt.unitsPerEm) * size,
    capHeight: (size) => (sfnt.capHeight / sfnt.unitsPerEm) * size,
    has: (char) => sfnt.glyphOf.has(char.codePointAt(0)!),
    // Each glyph id becomes exactly four hex digits, the two bytes Identity-H expects: glyph 36 is
    // written 0024. Without the padding the codes after a short one would be misread.
    encode: (text) =>
      PDFHexString.of(
        glyphs(text)
          .map((g) => g.toString(16).padStart(4, '0'))
          .join(''),
      ),
    ref,
  };
}

// One document's fonts, embedded on first use.
export class FontSet {
  /**
   * Keeps one font object per face, so repeated use of a key does not embed the file again.
   */
  private placed = new Map<string, PlacedFont>();
  /**
   * The references handed out belong to this document; another PDF needs its own FontSet, though
   * parsed files are still shared through the cache.
   */
  constructor(private readonly doc: PDFDocument) {}

  get(key: string): PlacedFont {
    let font = this.placed.get(key);
    if (!font) {
      const face = faceOf(key);
      // Chosen by the presence of `standard`, which is what makes the non-null assertions in the
      // two functions hold.
      font = face.standard ? standardFont(this.doc, face) : embeddedFont(this.doc, face);
      this.placed.set(key, font);
    }
    return font;
  }
}

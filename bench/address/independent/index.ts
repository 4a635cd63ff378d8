// Label pictures with their ground truth, made apart from the generators the address reader was
// tuned on: the labels are PDFs written with pdf-lib in system fonts and drawn by poppler, the
// photographs are made with OpenCV (wasm) and sharp. Everything follows from (kind, count, seed).
//
//   flat    every layout; screenshots (PNG or JPEG), flatbed scans turned up to 2°, labels on a blank A4 sheet
//   mild    every layout; turned up to 8°, gentle tilt, mostly on cardboard, a phone's shadow edge, JPEG 60-80
//   hard    every layout; any turn, tilt to 25°, EXIF-turned files, clutter around, glare, tape, blur,
//           noise, low light, JPEG 50-70
//   parcel  marketplace, courier and thermal labels on cartons (edge, side, packing tape, a second
//           sticker) or on creased courier bags with sheen, JPEG 55-80
//
// Needs: apt-get install poppler-utils fonts-dejavu fonts-liberation fonts-freefont-ttf
//   fonts-noto-mono fonts-crosextra-carlito fonts-crosextra-caladea fonts-urw-base35
import { asPrinted } from './content';
import { FitError, renderLabel, type PrintedLine } from './engine';
import { LAYOUTS, planLabel, stickerSheet, type LabelPlan, type LayoutKind, type PlacedParty } from './layouts';
import { photograph, type Subject } from './camera';
import { decode, resize, type Raster } from './pixels';
import { Random } from './random';
import { rasterize } from './raster';
import { burn, THERMAL_DPI } from './thermal';

export type IndependentSetKind = 'flat' | 'mild' | 'hard' | 'parcel';
export type PrintedPerson = { name: string; phoneDigits: string; pinCode: string; city: string; state: string; printed: string[] };
export type IndependentSample = {
  id: string;
  picture: Buffer;
  destination: PrintedPerson;
  others: PrintedPerson[];
  codAmountRupees?: number;
  note: string;
};

const LAYOUTS_OF: Record<IndependentSetKind, readonly LayoutKind[]> = {
  flat: LAYOUTS,
  mild: LAYOUTS,
  hard: LAYOUTS,
  parcel: ['marketplace', 'courier', 'thermal'],
};

function person(placed: PlacedParty, lines: PrintedLine[]): PrintedPerson {
  const { party, style } = placed;
  return {
    name: asPrinted(party.name, style),
    phoneDigits: party.phones[0],
    pinCode: party.place.pinCode,
    city: asPrinted(party.city, style),
    state: party.place.state,
    printed: lines.filter((line) => line.owner === placed.owner).map((line) => line.text),
  };
}

async function pdfToRaster(pdf: Uint8Array, width: number, height: number, pxPerPt: number): Promise<Raster> {
  const raster = await decode(await rasterize(pdf, pxPerPt * 72));
  const w = Math.round(width * pxPerPt);
  const h = Math.round(height * pxPerPt);
  return raster.width === w && raster.height === h ? raster : resize(raster, w, h);
}

async function makeSample(kind: IndependentSetKind, index: number, seed: number, layout: LayoutKind): Promise<IndependentSample> {
  const random = new Random('independent', kind, seed, index);
  let plan: LabelPlan | undefined;
  let rendered: Awaited<ReturnType<typeof renderLabel>> | undefined;
  for (let attempt = 0; attempt < 20 && !rendered; attempt++) {
    plan = planLabel(layout, random.fork(`plan ${attempt}`));
    try {
      rendered = await renderLabel(plan.sheet, random.fork(`ink ${attempt}`));
    } catch (error) {
      if (!(error instanceof FitError)) throw error;
    }
  }
  if (!plan || !rendered) throw new Error(`${kind} ${index}: no ${layout} label fits`);
  const { pdf, lines } = rendered;
  const { width, height } = plan.sheet;
  const printNotes: string[] = [];
  const thermalRandom = random.fork('thermal');
  let thermalPrint: Raster | undefined;
  const render = async (pxPerPt: number): Promise<Raster> => {
    if (!plan!.thermal) return pdfToRaster(pdf, width, height, pxPerPt);
    if (!thermalPrint) {
      const dots = await decode(await rasterize(pdf, THERMAL_DPI, { gray: true, antialias: false }));
      const burnt = burn(thermalRandom, dots);
      thermalPrint = burnt.raster;
      printNotes.push(burnt.note);
    }
    return resize({ ...thermalPrint, data: thermalPrint.data.slice() }, Math.round(width * pxPerPt), Math.round(height * pxPerPt), 'cubic');
  };
  // Legibility is kept for the destination's first print (an invoice repeats it in small type).
  const firstBlock = lines.find((line) => line.owner === 'destination')?.block;
  const destinationLines = lines.filter((line) => line.owner === 'destination' && line.block === firstBlock);
  const subject: Subject = {
    width,
    height,
    render,
    destination: destinationLines.filter((line) => line.role !== 'heading').map((line) => ({ rect: line.rect, capHeight: line.capHeight })),
    protect: destinationLines.filter((line) => line.role === 'pin' || line.role === 'phone').map((line) => line.rect),
  };
  if (kind === 'parcel') {
    const sticker = stickerSheet(random.fork('sticker'));
    const stickerPdf = (await renderLabel(sticker, random.fork('sticker ink'))).pdf;
    subject.sticker = {
      width: sticker.width,
      height: sticker.height,
      render: (pxPerPt) => pdfToRaster(stickerPdf, sticker.width, sticker.height, pxPerPt),
    };
  }
  const photo = await photograph(kind, random.fork('photo'), subject, { thermal: plan.thermal });
  return {
    id: `${kind}-${String(index + 1).padStart(3, '0')}`,
    picture: photo.picture,
    destination: person(plan.destination, lines),
    others: plan.others.map((other) => person(other, lines)),
    ...(plan.codAmountRupees !== undefined ? { codAmountRupees: plan.codAmountRupees } : {}),
    note: [plan.description, ...printNotes, ...photo.conditions].join('; '),
  };
}

// `count` samples of the kind; the layouts take turns, from a seeded starting point.
export async function makeIndependentSet(kind: IndependentSetKind, count: number, seed: number): Promise<IndependentSample[]> {
  const layouts = new Random('layouts', kind, seed).shuffle(LAYOUTS_OF[kind]);
  const samples: IndependentSample[] = new Array(count);
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const index = next++;
      samples[index] = await makeSample(kind, index, seed, layouts[index % layouts.length]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(4, count) }, worker));
  return samples;
}

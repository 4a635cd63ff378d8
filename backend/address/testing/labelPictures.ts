// Label pictures shipped with the tests (no font of the machine is involved), and what each
// destination and sender print. Flat renders and photos of several layouts.
import { readFileSync } from 'node:fs';
import path from 'node:path';

export type PrintedPerson = { name: string; phoneDigits: string; pinCode: string; city: string; state: string };
export type LabelPicture = { kind: 'flat' | 'photo'; file: string; what: string; destination: PrintedPerson; sender?: PrintedPerson };

export const PICTURES = path.join(__dirname, 'pictures');
export const LABELS = JSON.parse(readFileSync(path.join(PICTURES, 'labels.json'), 'utf8')) as LabelPicture[];

export const pictureOf = (label: Pick<LabelPicture, 'file'>): Buffer => readFileSync(path.join(PICTURES, label.file));

/*
 * Checks size texts at the unit borders: 1048575 bytes gives 1024 KB because the unit is picked
 * before rounding.
 */
import { formatFileSize } from './addressAnalysis';

it.each([
  [0, '0 Bytes'],
  [1, '1 Bytes'],
  [1023, '1023 Bytes'],
  [1024, '1 KB'],
  [1536, '1.5 KB'],
  [1024 * 1024 - 1, '1024 KB'],
  [10 * 1024 * 1024, '10 MB'],
  [1234567, '1.18 MB'],
  [5 * 1024 ** 4, '5120 GB'],
  [0.5, '0.5 Bytes'],
])('formatFileSize(%d) gives %j', (bytes, expected) => {
  expect(formatFileSize(bytes)).toBe(expected);
});

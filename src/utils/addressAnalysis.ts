// Helpers around reading addresses off a picture. The pin-code, mobile and state rules that an
// address is checked by are constants/addressRules.ts and constants/indiaStates.ts.

const SIZE_UNITS = ['Bytes', 'KB', 'MB', 'GB'];

// A picture's size for the capture screen's log line.
export function formatFileSize(bytes: number): string {
  // Handled apart because the logarithm of 0 is -Infinity.
  if (bytes === 0) return '0 Bytes';
  // Sizes beyond the last unit stay in GB; fractions of a byte stay in Bytes.
  const index = bytes < 1 ? 0 : Math.min(SIZE_UNITS.length - 1, Math.floor(Math.log(bytes) / Math.log(1024)));
  // Rounds to two decimals and drops trailing zeros: 1536 has index 1 and gives 1.5 KB, 1234567
  // has index 2 and gives 1.18 MB.
  const value = Math.round((bytes / 1024 ** index) * 100) / 100;
  return `${value} ${SIZE_UNITS[index]}`;
}

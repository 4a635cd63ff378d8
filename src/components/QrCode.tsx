import { create } from 'qrcode';
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

type QrCodeProps = { value: string; size: number; testID?: string };

// The light margin a reader needs around the code, in modules.
const QUIET_ZONE = 4;

type Run = { row: number; column: number; length: number };

// The dark modules of each row as runs, so a code is drawn with a few hundred boxes, not one per
// module.
export function darkRuns(value: string): { runs: Run[]; size: number } {
  const { modules } = create(value, { errorCorrectionLevel: 'M' });
  const runs: Run[] = [];
  for (let row = 0; row < modules.size; row += 1) {
    let start = -1;
    for (let column = 0; column <= modules.size; column += 1) {
      const isDark = column < modules.size && modules.get(row, column) === 1;
      if (isDark && start < 0) start = column;
      if (!isDark && start >= 0) {
        runs.push({ row, column: start, length: column - start });
        start = -1;
      }
    }
  }
  return { runs, size: modules.size };
}

// A QR code drawn with plain views, the same on Android and the web; always dark on white,
// whatever the theme, as readers expect.
export function QrCode({ value, size, testID }: QrCodeProps) {
  const { runs, size: modules } = useMemo(() => darkRuns(value), [value]);
  // Whole pixels per module, so rows meet without seams.
  const unit = Math.max(1, Math.floor(size / (modules + 2 * QUIET_ZONE)));
  const side = unit * (modules + 2 * QUIET_ZONE);
  return (
    <View style={[styles.code, { width: side, height: side }]} testID={testID} accessibilityRole="image">
      {runs.map((run) => (
        <View
          key={`${run.row}.${run.column}`}
          style={[
            styles.module,
            {
              top: (run.row + QUIET_ZONE) * unit,
              left: (run.column + QUIET_ZONE) * unit,
              width: run.length * unit,
              height: unit,
            },
          ]}
        />
      ))}
    </View>
  );
}

// Black on white in both themes: what QR readers are made for, not a choice of the app's look.
const QR_LIGHT = '#ffffff';
const QR_DARK = '#000000';

const styles = StyleSheet.create({
  code: { backgroundColor: QR_LIGHT },
  module: { position: 'absolute', backgroundColor: QR_DARK },
});

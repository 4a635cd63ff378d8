/*
 * Shows a full-screen modal with the camera and, laid over it, a close button, an aiming frame, a
 * hint and a way to choose a picture instead. It keeps no state: the parent opens it through
 * isOpen, and codes, failures and presses go out through the callbacks. The content is mounted
 * only while isOpen is true, so the camera is dropped as soon as the flag is cleared.
 */
import React from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '../../app/ThemeProvider';
import { themedStyles } from '../../app/themedStyles';
import { useTranslation } from '../../i18n';
import { BarcodeCamera, type ScanFailure } from '../../platform/barcodeScanner';
import { fontSizes, spacing, type AppTheme } from '../../app/theme';

type ScanCameraProps = {
  /**
   * Nothing in here clears it: after a code, a failure or a press the modal stays up until the
   * parent sets it to false.
   */
  isOpen: boolean;
  onScanned: (value: string) => void;
  onFailure: (reason: ScanFailure) => void;
  /**
   * Serves both the close button and the modal's own close request, which Android raises for the
   * back button.
   */
  onClose: () => void;
  onChoosePicture: () => void;
};

// The camera over the whole screen, with a frame to aim the label's code into.
export function ScanCamera({ isOpen, onScanned, onFailure, onClose, onChoosePicture }: ScanCameraProps) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const styles = stylesFor(theme);
  // The modal reaches under the status bar, so the overlay has to keep its buttons clear of the
  // screen edges itself. A top inset of 24 gives a padding of 32.
  const insets = useSafeAreaInsets();
  const white = theme.commonColors.white;
  return (
    <Modal visible={isOpen} animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      {isOpen ? (
        <View testID="orders.scan_camera" style={styles.screen}>
          <BarcodeCamera onScanned={onScanned} onFailure={onFailure} />
          <View pointerEvents="box-none" style={[styles.overlay, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 24 }]}>
            <View style={styles.topRow}>
              <IconButton
                testID="orders.scan_close"
                icon="close"
                iconColor={white}
                containerColor="rgba(0,0,0,0.55)"
                accessibilityLabel={t('orders.scan_close')}
                onPress={onClose}
              />
            </View>
            <View pointerEvents="none" style={styles.aim} />
            <View style={styles.bottom}>
              <Text style={styles.hint}>{t('orders.scan_hint')}</Text>
              <Button mode="contained-tonal" icon="image" testID="orders.scan_choose_picture" onPress={onChoosePicture}>
                {t('orders.scan_picture')}
              </Button>
            </View>
          </View>
        </View>
      ) : null}
    </Modal>
  );
}

/**
 * The frame is twice as wide as it is high and stops growing at 420 by 210. The hint's dark shadow
 * keeps the white text legible over a bright picture.
 */
const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: 'black' },
    overlay: { flex: 1, justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: spacing.md },
    topRow: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end' },
    aim: {
      width: '85%',
      maxWidth: 420,
      aspectRatio: 2,
      borderWidth: 2,
      borderColor: theme.commonColors.white,
      borderRadius: theme.radius.sm,
    },
    bottom: { alignItems: 'center', gap: spacing.md },
    hint: {
      fontSize: fontSizes.md,
      textAlign: 'center',
      textShadowColor: 'rgba(0,0,0,0.8)',
      textShadowRadius: 4,
      color: theme.commonColors.white,
    },
  }),
);

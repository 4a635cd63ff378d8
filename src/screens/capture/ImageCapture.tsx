import React from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { cssManager } from '../../app/cssManager';
import { useTheme } from '../../app/ThemeProvider';
import { themedStyles } from '../../app/themedStyles';
import { showToastMessage } from '../../app/toast';
import { AppIcon } from '../../components/icons/AppIcon';
import { ENV } from '../../config/env';
import { useTranslation } from '../../i18n';
import { showDialog } from '../../platform/dialog';
import {
  pickFromGallery,
  requestCameraPermission,
  requestGalleryPermission,
  takePicture,
  type PickedImage,
  type PickerAnswer,
} from '../../platform/imagePicker';
import { fontSizes, spacing, type AppTheme } from '../../app/theme';

export type { PickedImage } from '../../platform/imagePicker';

export type ImageCaptureProps = {
  capturedImage: string | undefined;
  isProcessing: boolean;
  onImageCapture: (image: PickedImage) => Promise<void> | void;
  onClear: () => void;
  onManualEntry: () => void;
};

type Source = {
  requestPermission: () => Promise<{ status: string }>;
  open: (settings: { quality: number }) => Promise<PickerAnswer>;
  refusedText: string;
};

const CAMERA: Source = { requestPermission: requestCameraPermission, open: takePicture, refusedText: 'Camera permission is required' };
const GALLERY: Source = {
  requestPermission: requestGalleryPermission,
  open: pickFromGallery,
  refusedText: 'Gallery permission is required',
};

// The picture panel: an invitation while no picture is held, else the picture with its clear
// button and, while addresses are read, a layer that also covers (and blocks) that button.
export function ImageCapture({ capturedImage, isProcessing, onImageCapture, onClear, onManualEntry }: ImageCaptureProps) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);

  const reportFailure = (error: unknown) => {
    if (ENV.ENABLE_DEBUG_LOGGING) console.log('Error in image capture:', error);
    showToastMessage(t('error.message.image_capture_failure'), 'error', theme);
  };

  const captureFrom = async (source: Source) => {
    try {
      const { status } = await source.requestPermission();
      if (status !== 'granted') {
        showToastMessage(source.refusedText, 'error', theme);
        return;
      }
      const answer = await source.open({ quality: ENV.IMAGE_QUALITY });
      const picture = answer.canceled ? undefined : answer.assets[0];
      if (picture) await onImageCapture(picture);
    } catch (error) {
      reportFailure(error);
    }
  };

  const onPressCapture = () => {
    if (!ENV.ENABLE_OCR) {
      showToastMessage('Image processing is disabled in this environment', 'error', theme);
      return;
    }
    try {
      showDialog({
        title: 'Select Image',
        message: 'Choose how to add an image',
        buttons: [
          { text: 'Camera', onPress: () => void captureFrom(CAMERA) },
          { text: 'Gallery', onPress: () => void captureFrom(GALLERY) },
          { text: 'Cancel', style: 'cancel' },
        ],
      });
    } catch (error) {
      reportFailure(error);
    }
  };

  if (capturedImage) {
    return (
      <View testID="image_capture.picture" style={styles.frame}>
        <Image source={{ uri: capturedImage }} style={styles.picture} resizeMode="cover" accessibilityIgnoresInvertColors />
        <Pressable
          testID="image_capture.clear"
          accessibilityRole="button"
          accessibilityLabel="Clear picture"
          disabled={isProcessing}
          onPress={onClear}
          style={styles.clear}
        >
          <AppIcon name="close" size={20} color={theme.commonColors.white} />
        </Pressable>
        {isProcessing ? (
          <View testID="image_capture.processing" style={styles.processing}>
            <ActivityIndicator size="large" color={theme.commonColors.white} />
            <Text style={styles.processingText}>{t('ui.processing_image')}</Text>
          </View>
        ) : null}
      </View>
    );
  }

  return (
    <View testID="image_capture.placeholder" style={styles.placeholder}>
      <View style={styles.badge}>
        <AppIcon name="camera" size={32} color={theme.commonColors.white} />
      </View>
      <Text style={[styles.invitation, CS.mutedText]}>{t('ui.capture_address_image')}</Text>
      <Button mode="contained" icon="camera" buttonColor={theme.colors.primary} testID="image_capture.capture" onPress={onPressCapture}>
        {t('ui.capture_image')}
      </Button>
      <Pressable testID="image_capture.manual" accessibilityRole="link" onPress={onManualEntry} style={styles.manual}>
        <Text style={[styles.manualText, CS.textPrimary]}>{t('ui.enter_details_manually')}</Text>
      </Pressable>
    </View>
  );
}

const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    frame: { width: '100%', height: 200, overflow: 'hidden', marginBottom: spacing.md, borderRadius: theme.radius.md },
    picture: { width: '100%', height: '100%' },
    clear: {
      position: 'absolute',
      top: 8,
      right: 8,
      width: 34,
      height: 34,
      borderRadius: 17,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: 'rgba(0,0,0,0.55)',
    },
    processing: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.7)' },
    processingText: { marginTop: spacing.sm, fontSize: fontSizes.md, fontWeight: '500', color: theme.commonColors.white },
    placeholder: {
      alignItems: 'center',
      borderWidth: 1,
      borderStyle: 'dashed',
      padding: spacing.md,
      gap: spacing.sm,
      marginBottom: spacing.md,
      borderColor: theme.colors.outline,
      borderRadius: theme.radius.md,
    },
    badge: {
      width: 64,
      height: 64,
      borderRadius: 32,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primary,
    },
    invitation: { textAlign: 'center', fontSize: fontSizes.sm },
    manual: { paddingVertical: spacing.xxs },
    manualText: { fontSize: fontSizes.sm, textDecorationLine: 'underline' },
  }),
);

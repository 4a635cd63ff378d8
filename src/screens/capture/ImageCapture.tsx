/*
 * Collects a picture for address reading from the camera, the gallery or a PDF, then shows it with
 * controls to clear it, read it again or turn PDF pages. The component keeps no state of its own:
 * the picture, the busy flag and the page position arrive as props, and each action goes back to
 * the parent through a callback. A press on the capture button opens a dialog, the chosen source
 * is asked for permission and then opened, and the first picked file goes to the parent. Errors
 * thrown along that path end in one place, which turns them into a toast.
 */
import React from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { cssManager } from '../../app/cssManager';
import { useTheme } from '../../app/ThemeProvider';
import { themedStyles } from '../../app/themedStyles';
import { showToastMessage } from '../../app/toast';
import { CONTENT_MAX_WIDTH } from '../../components/ContentColumn';
import { AppIcon } from '../../components/icons/AppIcon';
import { ENV } from '../../config/env';
import { useTranslation } from '../../i18n';
import { showDialog } from '../../platform/dialog';
import { pickPdf } from '../../platform/documentPicker';
import {
  pickFromGallery,
  requestCameraPermission,
  requestGalleryPermission,
  takePicture,
  type PickedImage,
  type PickerAnswer,
} from '../../platform/imagePicker';
import { NotAPictureError } from '../../platform/pickedImage';
import { fontSizes, spacing, type AppTheme } from '../../app/theme';

export type { PickedImage } from '../../platform/imagePicker';

/**
 * The parent owns what is shown here. A set capturedImage switches the panel from the invitation
 * to the picture, so the parent has to pass it back after onImageCapture for the picture to
 * appear, and drop it after onClear.
 */
export type ImageCaptureProps = {
  capturedImage: string | undefined;
  /**
   * While true, the capture, clear and page buttons are disabled, the read-again row is hidden and
   * the processing layer is drawn.
   */
  isProcessing: boolean;
  // The PDF whose page is shown, when the picture is a page of one.
  pdfPage?: { pageNumber: number; pageCount: number };
  /**
   * Receives the number of the wanted page, counted from 1 like pdfPage.pageNumber: from page 2 of
   * 5 the arrows ask for 1 or 3. Without this callback the arrows still show but do nothing.
   */
  onChoosePdfPage?: (pageNumber: number) => void;
  /**
   * A returned promise is awaited, so a rejection from the parent's handling is reported with the
   * same toast as a failure of the picker itself.
   */
  onImageCapture: (image: PickedImage) => Promise<void> | void;
  onClear: () => void;
  // Given when the picture shown could not be read (the service unreachable, say).
  onReadAgain?: () => void;
  onManualEntry: () => void;
};

/**
 * One way of getting a picture. Camera, gallery and PDF share this shape so that captureFrom can
 * run the same steps for all three.
 */
type Source = {
  requestPermission: () => Promise<{ status: string }>;
  open: (settings: { quality: number }) => Promise<PickerAnswer>;
  // The text table key of the message shown when the permission is refused.
  refusedKey: string;
};

/**
 * Permission is asked for when the source is chosen, not when the panel is drawn, so a user who
 * picks the gallery is not asked about the camera.
 */
const CAMERA: Source = { requestPermission: requestCameraPermission, open: takePicture, refusedKey: 'image_capture.camera_permission' };
// A file chosen from the phone's documents needs no permission.
const PDF_FILE: Source = { requestPermission: async () => ({ status: 'granted' }), open: () => pickPdf(), refusedKey: '' };
/**
 * Has its own refusal message, so the toast names the gallery permission and not the camera one.
 */
const GALLERY: Source = {
  requestPermission: requestGalleryPermission,
  open: pickFromGallery,
  refusedKey: 'image_capture.gallery_permission',
};

// The picture panel: an invitation while no picture is held, else the picture with its clear
// button and, while addresses are read, a layer that also covers (and blocks) that button.
export function ImageCapture({
  capturedImage,
  isProcessing,
  pdfPage,
  onChoosePdfPage,
  onImageCapture,
  onClear,
  onReadAgain,
  onManualEntry,
}: ImageCaptureProps) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const { width } = useWindowDimensions();
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);

  // Single end point for failures of the dialog, the permission request, the picker and the
  // parent's handler. A file that is not a picture gets its own message, because the user can put
  // that right by choosing another file; other errors share a general one.
  const reportFailure = (error: unknown) => {
    // The raw error goes to the console only with debug logging on; the user sees the translated
    // text either way.
    if (ENV.ENABLE_DEBUG_LOGGING) console.log('Error in image capture:', error);
    const key = error instanceof NotAPictureError ? 'image_capture.not_a_picture' : 'error.message.image_capture_failure';
    showToastMessage(() => t(key), 'error', theme);
  };

  // Runs one source from permission to delivery. It catches its own errors because the dialog
  // buttons start it with void: nobody awaits the promise, so a rejection let out of here would go
  // unhandled.
  const captureFrom = async (source: Source) => {
    try {
      const { status } = await source.requestPermission();
      // Any status other than 'granted' stops here, before the picker opens. The PDF source
      // answers 'granted' itself, so this branch concerns the camera and the gallery.
      if (status !== 'granted') {
        showToastMessage(() => t(source.refusedKey), 'error', theme);
        return;
      }
      // The configured quality is offered to each source; the PDF source takes no settings and
      // ignores it.
      const answer = await source.open({ quality: ENV.IMAGE_QUALITY });
      // A cancelled pick and an empty asset list both give undefined, and both end quietly without
      // a toast. If several assets came back, only the first would be used.
      const picture = answer.canceled ? undefined : answer.assets[0];
      if (picture) await onImageCapture(picture);
    } catch (error) {
      reportFailure(error);
    }
  };

  // With OCR switched off the dialog is not opened at all, since a picture could not be read. The
  // manual entry link does not depend on this setting.
  const onPressCapture = () => {
    if (!ENV.ENABLE_OCR) {
      showToastMessage(() => t('image_capture.ocr_disabled'), 'error', theme);
      return;
    }
    // This catch covers errors thrown while the dialog is being built or opened. Failures after a
    // button press happen later and are caught inside captureFrom.
    try {
      showDialog({
        title: t('image_capture.select_image'),
        message: t('image_capture.choose_how'),
        buttons: [
          { text: t('image_capture.camera'), key: 'Camera', onPress: () => void captureFrom(CAMERA) },
          { text: t('image_capture.gallery'), key: 'Gallery', onPress: () => void captureFrom(GALLERY) },
          { text: t('image_capture.pdf_button'), key: 'PDF file', onPress: () => void captureFrom(PDF_FILE) },
          { text: t('common.cancel'), key: 'Cancel', style: 'cancel' },
        ],
      });
    } catch (error) {
      reportFailure(error);
    }
  };

  // Shared by both states of the panel. It has to stay the last child of its parent, so that it is
  // drawn above the buttons and takes the touches meant for them.
  const processingLayer = (text: string) => (
    <View testID="image_capture.processing" style={styles.processing}>
      <ActivityIndicator size="large" color={theme.commonColors.white} />
      <Text style={styles.processingText}>{text}</Text>
    </View>
  );

  if (capturedImage) {
    // A PDF of one page gets no page row, as both of its arrows would be disabled. With 3 pages,
    // page 1 disables the left arrow and page 3 the right one, which keeps the requested number
    // between 1 and 3.
    const hasPages = pdfPage !== undefined && pdfPage.pageCount > 1;
    return (
      <View style={styles.pictureBlock}>
        <View testID="image_capture.picture" style={[styles.frame, { height: previewHeight(width) }]}>
          {/* The whole label or page, not a strip of it: the merchant checks it against what was read. */}
          <Image source={{ uri: capturedImage }} style={styles.picture} resizeMode="contain" accessibilityIgnoresInvertColors />
          <Pressable
            testID="image_capture.clear"
            accessibilityRole="button"
            accessibilityLabel={t('a11y.clear_picture')}
            disabled={isProcessing}
            onPress={onClear}
            style={styles.clear}
          >
            <AppIcon name="close" size={20} color={theme.commonColors.white} />
          </Pressable>
          {isProcessing ? processingLayer(pdfPage ? t('image_capture.reading_pdf') : t('ui.processing_image')) : null}
        </View>
        {onReadAgain && !isProcessing ? (
          <View testID="image_capture.unread" style={styles.unread}>
            <Text style={[styles.unreadText, CS.mutedText]}>{t('image_capture.read_failed')}</Text>
            <Button mode="contained-tonal" icon="refresh" compact onPress={onReadAgain} testID="image_capture.read_again">
              {t('image_capture.read_again')}
            </Button>
          </View>
        ) : null}
        {hasPages && pdfPage ? (
          <View testID="image_capture.pdf_pages" style={styles.pages}>
            <IconButton
              testID="image_capture.pdf_previous"
              icon="chevron-left"
              accessibilityLabel={t('image_capture.pdf_previous_page')}
              disabled={isProcessing || pdfPage.pageNumber <= 1}
              onPress={() => onChoosePdfPage?.(pdfPage.pageNumber - 1)}
            />
            <Text style={CS.textOnSurface}>{t('image_capture.pdf_page', { page: pdfPage.pageNumber, count: pdfPage.pageCount })}</Text>
            <IconButton
              testID="image_capture.pdf_next"
              icon="chevron-right"
              accessibilityLabel={t('image_capture.pdf_next_page')}
              disabled={isProcessing || pdfPage.pageNumber >= pdfPage.pageCount}
              onPress={() => onChoosePdfPage?.(pdfPage.pageNumber + 1)}
            />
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
      <Button
        mode="contained"
        icon="camera"
        buttonColor={theme.colors.primary}
        testID="image_capture.capture"
        disabled={isProcessing}
        onPress={onPressCapture}
      >
        {t('ui.capture_image')}
      </Button>
      <Pressable testID="image_capture.manual" accessibilityRole="link" onPress={onManualEntry} style={styles.manual}>
        <Text style={[styles.manualText, CS.textPrimary]}>{t('ui.enter_details_manually')}</Text>
      </Pressable>
      {/* A PDF is read before anything is shown of it. */}
      {isProcessing ? processingLayer(t('image_capture.reading_pdf')) : null}
    </View>
  );
}

// Three quarters of the column's width, within what fits a phone's screen and a desktop window.
export function previewHeight(windowWidth: number): number {
  // Beyond the content column a wider window does not make the picture wider, so the height is
  // worked out from the column and not from the window.
  const width = Math.min(windowWidth, CONTENT_MAX_WIDTH);
  // The height stays between 240 and 480. A column 400 wide gives 300; one 300 wide would give 225
  // and is raised to 240; one 800 wide would give 600 and is cut to 480.
  return Math.round(Math.min(480, Math.max(240, width * 0.75)));
}

/**
 * The frame and the placeholder hide their overflow so that the absolutely placed processing layer
 * is clipped to their rounded corners. The clear button's radius is half its side, which makes it
 * a circle: change 34 and 17 together.
 */
const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    pictureBlock: { marginBottom: spacing.md },
    frame: { width: '100%', overflow: 'hidden', borderRadius: theme.radius.md, backgroundColor: theme.colors.surfaceVariant },
    pages: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
    unread: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.sm,
      marginTop: spacing.sm,
    },
    unreadText: { fontSize: fontSizes.sm },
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
      overflow: 'hidden',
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

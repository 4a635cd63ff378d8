/*
 * Drives the picture panel through its visible buttons and checks what reaches its callbacks and
 * which messages appear. The picker module is mocked: a test sets its answer, renders with
 * `renderPanel` and picks a source with `choose`, which goes through the real dialog. The tests
 * share one changeable `ENV` copy and the picker mocks, so `beforeEach` puts the usual settings
 * back before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ENV } from '../../config/env';
import i18n from '../../i18n';
import * as picker from '../../platform/imagePicker';
import { NotAPictureError } from '../../platform/pickedImage';
import { renderWithProviders } from '../../test/render';
import { ImageCapture } from './ImageCapture';

// Jest lifts this call above the imports, and it has to be so: ImageCapture stores these functions
// in its CAMERA and GALLERY constants while it loads. Each mock gives undefined until `beforeEach`
// or a test sets an answer.
jest.mock('../../platform/imagePicker', () => ({
  requestCameraPermission: jest.fn(),
  requestGalleryPermission: jest.fn(),
  takePicture: jest.fn(),
  pickFromGallery: jest.fn(),
}));

// `ENV` is spread into a new object so that a test can change a flag without touching the real
// settings. The component imports this same copy and reads the flag when the button is pressed.
jest.mock('../../config/env', () => {
  const actual = jest.requireActual('../../config/env');
  return { ...actual, ENV: { ...actual.ENV } };
});

const mocked = jest.mocked(picker);
/**
 * The cast lifts `readonly` for the type checker and copies nothing, so writing to `env` changes
 * what the component reads.
 */
const env = ENV as { -readonly [K in keyof typeof ENV]: (typeof ENV)[K] };
const label = { uri: 'file:///label.jpg', mimeType: 'image/jpeg', fileName: 'label.jpg', fileSize: 2048 };

/**
 * Returns the handlers made here. A handler passed in `props` wins in the render, because `props`
 * is spread last, but it is not the one returned.
 */
function renderPanel(props: Partial<React.ComponentProps<typeof ImageCapture>> = {}) {
  const handlers = { onImageCapture: jest.fn(), onClear: jest.fn(), onManualEntry: jest.fn() };
  renderWithProviders(<ImageCapture capturedImage={undefined} isProcessing={false} {...handlers} {...props} />);
  return handlers;
}

/**
 * `button` is the dialog button's fixed key, not its text. The first press looks for the English
 * label, so this helper works while the app is in English.
 */
async function choose(button: 'Camera' | 'Gallery' | 'Cancel') {
  fireEvent.press(screen.getByText('Capture Image'));
  expect(await screen.findByText('Choose how to add an image')).toBeTruthy();
  // The choice runs on after the press (permission, picker); let it finish inside act.
  await act(async () => {
    fireEvent.press(screen.getByTestId(`dialog.button.${button}`));
  });
}

// An answer set with `mockResolvedValue` stays until it is replaced, so a refusal or a
// switched-off flag from one test is overwritten here.
beforeEach(() => {
  env.ENABLE_OCR = true;
  mocked.requestCameraPermission.mockResolvedValue({ status: 'granted' });
  mocked.requestGalleryPermission.mockResolvedValue({ status: 'granted' });
});

describe('ImageCapture', () => {
  it.each([
    ['Camera', mocked.takePicture],
    ['Gallery', mocked.pickFromGallery],
  ] as const)('%s hands on the first picture, taken with the configured quality', async (button, open) => {
    // Two pictures are answered on purpose: the handler must be called once, with `label`, and
    // second.jpg must be dropped.
    open.mockResolvedValue({ canceled: false, assets: [label, { ...label, uri: 'file:///second.jpg' }] });
    const { onImageCapture } = renderPanel();
    await choose(button);
    await waitFor(() => expect(onImageCapture).toHaveBeenCalledWith(label));
    expect(onImageCapture).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith({ quality: ENV.IMAGE_QUALITY });
  });

  it.each([
    ['Camera', 'requestCameraPermission', 'Camera permission is required'],
    ['Gallery', 'requestGalleryPermission', 'Gallery permission is required'],
  ] as const)('%s refused: the toast, and no picker', async (button, permission, message) => {
    // The table holds the permission's name, not the function, so that the one row value picks
    // which mock is to refuse. The other permission stays granted.
    mocked[permission].mockResolvedValue({ status: 'denied' });
    const { onImageCapture } = renderPanel();
    await choose(button);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(mocked.takePicture).not.toHaveBeenCalled();
    expect(mocked.pickFromGallery).not.toHaveBeenCalled();
    expect(onImageCapture).not.toHaveBeenCalled();
  });

  // The second case has `canceled: false` with an empty list, so `assets[0]` is undefined. It must
  // end as quietly as a cancelled choice.
  it.each([
    ['cancelled', { canceled: true, assets: [] }],
    ['answered without a picture', { canceled: false, assets: [] }],
  ])('a picker %s hands nothing on and shows nothing', async (_name, answer) => {
    mocked.pickFromGallery.mockResolvedValue(answer);
    const { onImageCapture } = renderPanel();
    await choose('Gallery');
    // Waiting for the picker call comes first; otherwise the checks for absence could pass before
    // the choice had run at all.
    await waitFor(() => expect(mocked.pickFromGallery).toHaveBeenCalled());
    expect(onImageCapture).not.toHaveBeenCalled();
    expect(screen.queryByTestId('toast.error')).toBeNull();
  });

  it('Cancel only closes the choice', async () => {
    // The kit's dialog fades out frame by frame: on real timers that is seconds of a busy
    // machine's time, on fake ones the fade is run through at once.
    jest.useFakeTimers();
    // The `finally` brings real timers back even when an expectation fails, so the tests that
    // follow do not inherit a stopped clock.
    try {
      renderPanel();
      await choose('Cancel');
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(screen.queryByText('Choose how to add an image')).toBeNull();
      expect(mocked.requestCameraPermission).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('a failing picker shows the capture failure', async () => {
    mocked.takePicture.mockRejectedValue(new Error('camera busy'));
    renderPanel();
    await choose('Camera');
    expect(await screen.findByText('Failed to capture image')).toBeTruthy();
  });

  it('says a chosen file that is not a picture is not one, apart from a picker that failed', async () => {
    // pickedImage is not mocked here, so this is the same class the component tests with
    // `instanceof`; a look-alike error would get the general failure text.
    mocked.pickFromGallery.mockRejectedValue(new NotAPictureError('text/plain'));
    renderPanel();
    await choose('Gallery');
    expect(await screen.findByText('This file is not a picture. Choose a photo of the label, or a PDF with “PDF file”.')).toBeTruthy();
    expect(screen.queryByText('Failed to capture image')).toBeNull();
  });

  it('with image processing switched off only says so, and manual entry still works', async () => {
    // Set before the press, since the flag is checked when the button is pressed and not when the
    // panel is drawn.
    env.ENABLE_OCR = false;
    const { onManualEntry } = renderPanel();
    fireEvent.press(screen.getByText('Capture Image'));
    expect(await screen.findByText('Image processing is disabled in this environment')).toBeTruthy();
    expect(screen.queryByText('Choose how to add an image')).toBeNull();
    fireEvent.press(screen.getByText('Or enter details manually'));
    expect(onManualEntry).toHaveBeenCalled();
  });

  it('while processing the clear button takes no presses; afterwards it clears', () => {
    const { onClear } = renderPanel({ capturedImage: label.uri, isProcessing: true });
    expect(screen.getByText('Processing image...')).toBeTruthy();
    fireEvent.press(screen.getByTestId('image_capture.clear'));
    expect(onClear).not.toHaveBeenCalled();

    // The same `onClear` is passed again, so the count of one below covers both presses and shows
    // that the first did nothing.
    screen.rerender(
      <ImageCapture
        capturedImage={label.uri}
        isProcessing={false}
        onImageCapture={jest.fn()}
        onClear={onClear}
        onManualEntry={jest.fn()}
      />,
    );
    expect(screen.queryByText('Processing image...')).toBeNull();
    fireEvent.press(screen.getByTestId('image_capture.clear'));
    expect(onClear).toHaveBeenCalledTimes(1);
  });
  it('asks in Hindi in the Hindi app, its buttons still named for tests by their English texts', async () => {
    // The language belongs to the shared i18n instance, not to this render. Without the `finally`
    // below, later tests would look for English texts in a Hindi app.
    await i18n.changeLanguage('hi');
    try {
      // The refusal is what brings up a toast, so the message can be checked in Hindi as well as
      // the dialog.
      mocked.requestCameraPermission.mockResolvedValue({ status: 'denied' });
      renderPanel();
      fireEvent.press(screen.getByText('फ़ोटो लें'));
      expect(await screen.findByText('फ़ोटो कैसे जोड़ना है, चुनें')).toBeTruthy();
      expect(screen.getByTestId('dialog.button.Gallery')).toHaveTextContent('गैलरी');
      await act(async () => {
        fireEvent.press(screen.getByTestId('dialog.button.Camera'));
      });
      expect(await screen.findByText('कैमरा की अनुमति ज़रूरी है')).toBeTruthy();
    } finally {
      await i18n.changeLanguage('en');
    }
  });
});

/*
 * Checks the order in which the browser version tries its ways out: share sheet, clipboard
 * interface, then a copy through a selection. Each test installs just the browser abilities it
 * needs, and they are undone afterwards.
 */
import { shareMessage } from './shareMessage';

const content = { message: 'Track your parcel: https://track.example/t?tn=T1', title: 'Share tracking' };

type Writable = Record<string, unknown>;

// Gives the page's navigator and document the given members for one test.
function install(target: object, members: Writable): () => void {
  // Own descriptors are saved, not values: a member inherited from the prototype has none here, so
  // undoing deletes the override and the inherited one shows again.
  const saved = Object.keys(members).map((name) => [name, Object.getOwnPropertyDescriptor(target, name)] as const);
  for (const [name, value] of Object.entries(members)) Object.defineProperty(target, name, { value, configurable: true, writable: true });
  return () => {
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(target, name, descriptor);
      else delete (target as Writable)[name];
    }
  };
}

/**
 * The name has to be set, since the code tells a closed sheet ("AbortError") from a refused one by
 * it, and a plain Error is named "Error".
 */
const failure = (name: string) => Object.assign(new Error(name), { name });

let restore: (() => void)[] = [];
afterEach(() => {
  restore.forEach((undo) => undo());
  restore = [];
});

/**
 * A share or writeText left out is installed as undefined, so the code finds that ability missing.
 * An execCommand left out returns false, so the last way of copying fails unless a test provides
 * it.
 */
function givenBrowser({ share, writeText, execCommand }: { share?: jest.Mock; writeText?: jest.Mock; execCommand?: jest.Mock }) {
  restore.push(install(navigator, { share, clipboard: writeText ? { writeText } : undefined }));
  restore.push(install(document, { execCommand: execCommand ?? jest.fn(() => false) }));
}

describe('sharing a message in the browser', () => {
  it('hands the text to the browser share sheet where there is one', async () => {
    const share = jest.fn(async () => undefined);
    const writeText = jest.fn(async () => undefined);
    givenBrowser({ share, writeText });
    await expect(shareMessage(content)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Share tracking', text: content.message });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('copies nothing when the merchant closes the sheet', async () => {
    const writeText = jest.fn(async () => undefined);
    givenBrowser({ share: jest.fn().mockRejectedValue(failure('AbortError')), writeText });
    await expect(shareMessage(content)).resolves.toBe('dismissed');
    expect(writeText).not.toHaveBeenCalled();
  });

  // The first case skips the sheet; the second gets an error other than AbortError, which falls
  // through to the same copy.
  it.each([
    ['without a share sheet', undefined],
    ['when the sheet refuses the share', jest.fn().mockRejectedValue(failure('NotAllowedError'))],
  ])('copies the text to the clipboard %s', async (_case, share) => {
    const writeText = jest.fn(async () => undefined);
    givenBrowser({ share, writeText });
    await expect(shareMessage(content)).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith(content.message);
  });

  it('copies through a selection where the page has no clipboard interface, or it refuses', async () => {
    const execCommand = jest.fn(() => true);
    givenBrowser({ writeText: jest.fn().mockRejectedValue(failure('NotAllowedError')), execCommand });
    await expect(shareMessage(content)).resolves.toBe('copied');
    expect(execCommand).toHaveBeenCalledWith('copy');
    // The helper text field must be gone from the page after copying.
    expect(document.querySelector('textarea')).toBeNull();
  });

  // With no sheet, no clipboard and a copy command that returns false, nothing is left to try and
  // the promise rejects.
  it('fails when the text could not be copied either, so the caller can say so', async () => {
    givenBrowser({ execCommand: jest.fn(() => false) });
    await expect(shareMessage(content)).rejects.toThrow('The browser refused to copy the text');
  });
});

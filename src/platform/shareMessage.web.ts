import type { ShareMessageContent, ShareMessageOutcome } from './shareMessage';

export type { ShareMessageContent, ShareMessageOutcome };

function isCancelled(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

// Pages served over plain http (a shop's local network) have no clipboard interface; the older
// copy command still works there from a tap.
function copyWithSelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

async function copyText(text: string): Promise<void> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
  } catch {
    // Refused (no permission, page not focused): try the older way below.
  }
  if (!copyWithSelection(text)) throw new Error('The browser refused to copy the text');
}

// The browser's share sheet where it has one (phones), else the text goes to the clipboard.
export async function shareMessage({ message, title }: ShareMessageContent): Promise<ShareMessageOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text: message });
      return 'shared';
    } catch (error) {
      if (isCancelled(error)) return 'dismissed';
      // The sheet refuses a share that no recent tap started, or a page it does not trust.
    }
  }
  await copyText(message);
  return 'copied';
}

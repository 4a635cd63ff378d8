import { useEffect, useRef, useState } from 'react';

import { forgetPicture, keepPicture, restorePicture } from '../../platform/draftPicture';
import { getItem, removeItem, setItem } from '../../platform/keyValueStore';
import { StorageService } from '../../services/StorageService';
import {
  draftKey,
  draftOwnerOf,
  hasOrderContent,
  readStoredDraft,
  toStoredDraft,
  type DraftFields,
  type StoredDraft,
} from './captureDraft';

type KeptPicture = { uri: string; reference: string | undefined };

// The PDF of the page shown is kept beside the picture, under a slot of its own.
const pdfSlot = (owner: string) => `${owner}:pdf`;

// Keeps the order in progress in the key-value store for the signed-in merchant, so that a reload
// or a closed app loses nothing, and brings it back when the frame starts again. `restore` puts a
// stored draft (with the addresses of the picture and of its PDF, when they could be kept) into the
// capture state.
export function useCaptureDraft(
  fields: DraftFields,
  restore: (draft: StoredDraft, pictureUri: string | undefined, pdfUri: string | undefined) => void,
) {
  // Undefined until the stored draft has been read: nothing is written over it before that.
  const [owner, setOwner] = useState<string | null | undefined>(undefined);
  const [isDraftRestored, setIsDraftRestored] = useState(false);
  const fieldsRef = useRef(fields);
  const restoreRef = useRef(restore);
  useEffect(() => {
    fieldsRef.current = fields;
    restoreRef.current = restore;
  });
  const keptPicture = useRef<KeptPicture | undefined>(undefined);
  const keptPdf = useRef<KeptPicture | undefined>(undefined);
  const hasStoredDraft = useRef(false);
  // Writes go out one after another, so an older one never lands over a newer one.
  const writes = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    let isCurrent = true;
    const load = async () => {
      const found = draftOwnerOf(await StorageService.getAuthStateInSession());
      if (!found) return null;
      const draft = readStoredDraft(await getItem(draftKey(found)), found);
      // Whatever the merchant began meanwhile wins over the stored draft.
      if (!draft || !isCurrent || hasOrderContent(fieldsRef.current)) return found;
      const pictureUri = draft.picture ? await restorePicture(draft.picture) : undefined;
      // The page stepper comes back only with its page's picture.
      const pdfUri = pictureUri && draft.pdf ? await restorePicture(draft.pdf.reference) : undefined;
      if (!isCurrent || hasOrderContent(fieldsRef.current)) return found;
      if (pictureUri) keptPicture.current = { uri: pictureUri, reference: draft.picture };
      if (pdfUri) keptPdf.current = { uri: pdfUri, reference: draft.pdf?.reference };
      hasStoredDraft.current = true;
      restoreRef.current(draft, pictureUri, pdfUri);
      setIsDraftRestored(true);
      return found;
    };
    load()
      .catch((error: unknown) => {
        console.error('Error reading the capture draft:', error);
        return null;
      })
      .then((found) => {
        if (isCurrent) setOwner(found ?? null);
      });
    return () => {
      isCurrent = false;
    };
  }, []);

  const hasContent = hasOrderContent(fields);
  // Restored-draft notice ends with the draft: cleared, discarded or turned into an order.
  const [seenContent, setSeenContent] = useState(hasContent);
  if (seenContent !== hasContent) {
    setSeenContent(hasContent);
    if (!hasContent) setIsDraftRestored(false);
  }

  useEffect(() => {
    if (!owner) return;
    const key = draftKey(owner);
    const snapshot = fields;
    writes.current = writes.current
      .then(async () => {
        if (!hasOrderContent(snapshot)) {
          if (!hasStoredDraft.current) return;
          hasStoredDraft.current = false;
          keptPicture.current = undefined;
          keptPdf.current = undefined;
          await removeItem(key);
          await forgetPicture(owner);
          await forgetPicture(pdfSlot(owner));
          return;
        }
        const uri = snapshot.capturedImage;
        if (!uri) keptPicture.current = undefined;
        else if (keptPicture.current?.uri !== uri) keptPicture.current = { uri, reference: await keepPicture(uri, owner) };
        const pdfUri = snapshot.pdfPage?.file.uri;
        if (!pdfUri && keptPdf.current) {
          keptPdf.current = undefined;
          await forgetPicture(pdfSlot(owner));
        } else if (pdfUri && keptPdf.current?.uri !== pdfUri) {
          keptPdf.current = { uri: pdfUri, reference: await keepPicture(pdfUri, pdfSlot(owner)) };
        }
        hasStoredDraft.current = true;
        const draft = toStoredDraft(snapshot, owner, keptPicture.current?.reference, keptPdf.current?.reference);
        await setItem(key, JSON.stringify(draft));
      })
      .catch((error: unknown) => console.error('Error saving the capture draft:', error));
  }, [owner, fields]);

  return { isDraftRestored };
}

// Alert dialogs with buttons. React Native's Alert does nothing on the web, so every
// confirmation goes through this one host, drawn with the control kit on both platforms.
// `key` names the button apart from its text, which follows the merchant's language.
export type DialogButton = { text: string; key?: string; style?: 'default' | 'cancel' | 'destructive'; onPress?: () => void };
export type DialogRequest = { title: string; message: string; buttons: DialogButton[] };

export type Listener = (request: DialogRequest | undefined) => void;
let listener: Listener | undefined;
let pending: DialogRequest | undefined;

let onWanted: (() => void) | undefined;

export function showDialog(request: DialogRequest): void {
  pending = request;
  if (listener) listener(request);
  else onWanted?.();
}

// Whoever draws the dialog host is told when a dialog waits for one.
export function whenDialogWaits(next: (() => void) | undefined): void {
  onWanted = next;
  if (next && pending) next();
}

export function subscribeToDialogs(next: Listener): () => void {
  listener = next;
  return () => {
    if (listener === next) listener = undefined;
  };
}

export function pendingDialog(): DialogRequest | undefined {
  return pending;
}

export function closeDialog(): void {
  pending = undefined;
  listener?.(undefined);
}

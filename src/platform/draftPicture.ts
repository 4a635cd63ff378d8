// The picture of an unfinished order, kept so that the draft can show it again after the app was
// closed. On the phone the picker's file stays where it is, so its address is the reference.
export async function keepPicture(uri: string, _slot: string): Promise<string | undefined> {
  return uri;
}

export async function restorePicture(reference: string): Promise<string | undefined> {
  return reference;
}

export async function forgetPicture(_slot: string): Promise<void> {}

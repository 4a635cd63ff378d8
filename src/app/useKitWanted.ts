import { useEffect, useState } from 'react';

import { whenDialogWaits } from '../platform/dialog';
import { whenToastWaits } from '../platform/toast';

// The control kit, with the dialog and toast hosts, is drawn once a session exists, or as soon as
// something asks for a dialog or a toast before then; the sign-in card alone needs none of it.
export function useKitWanted(isSignedIn: boolean): boolean {
  const [isAsked, setIsAsked] = useState(false);
  // Once drawn it stays: a session that ends still says so in a toast.
  if (isSignedIn && !isAsked) setIsAsked(true);
  useEffect(() => {
    const ask = () => setIsAsked(true);
    whenDialogWaits(ask);
    whenToastWaits(ask);
    return () => {
      whenDialogWaits(undefined);
      whenToastWaits(undefined);
    };
  }, []);
  return isSignedIn || isAsked;
}

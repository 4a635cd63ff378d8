import React, { Suspense } from 'react';

import { afterSharedCode } from '../../platform/sharedCode';
import type { PaperIconProps } from './PaperIcon';

// The kit draws icons only on the signed-in screens, so the icon set (its font loader and glyph
// map) loads when the first one is drawn rather than with the sign-in card.
const LazyAppIcon = React.lazy(() => afterSharedCode(() => import('./AppIcon')));
const LazyPaperIcon = React.lazy(() => afterSharedCode(() => import('./PaperIcon')).then((module) => ({ default: module.PaperIcon })));

// What the bundler hands the kit in place of the full material community set (metro.config.js).
export default function KitIconSet(props: React.ComponentProps<typeof LazyAppIcon>) {
  return (
    <Suspense fallback={null}>
      <LazyAppIcon {...props} />
    </Suspense>
  );
}

function KitIcon(props: PaperIconProps) {
  return (
    <Suspense fallback={null}>
      <LazyPaperIcon {...props} />
    </Suspense>
  );
}

// The kit's provider draws its icons with this.
export const paperSettings = { icon: KitIcon };

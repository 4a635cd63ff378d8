import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './glyphMap.json';
import type { IconName } from './iconNames';

export type { IconName };

// The app's one icon set, drawn from its own small font. The bundler hands it to the control kit
// in place of the full family too, so the kit's own icons come from the same font.
export const AppIcon = createIconSet(glyphMap as Record<IconName, number>, 'app-icons', require('../../../assets/fonts/AppIcons.ttf'));

export type AppIconProps = React.ComponentProps<typeof AppIcon>;

export default AppIcon;

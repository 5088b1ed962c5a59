import type Ionicons from '../../../widgets/Ionicons';

import { colors, reminderColors, reminderTints } from '../../../theme';
import type { Category } from '../DataEntryScreen.rules';

export type IconName = keyof typeof Ionicons.glyphMap;

/** The icon and colours of each activity, on its card, its tags and its chooser buttons. */
export const CATEGORY_LOOK: Record<Category, { icon: IconName; colour: string; tint: string }> = {
  hefedh: { icon: 'book', colour: reminderColors.hefedh, tint: reminderTints.hefedh },
  tamtine: { icon: 'shield-checkmark', colour: reminderColors.tamtine, tint: reminderTints.tamtine },
  mourajaa: { icon: 'refresh-circle', colour: reminderColors.mourajaa, tint: reminderTints.mourajaa },
};

export const REST_COLOUR = colors.done;

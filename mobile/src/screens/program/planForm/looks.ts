import type Ionicons from '@expo/vector-icons/Ionicons';

import { reminderColors } from '../../../theme';
import type { Category } from '../DataEntryScreen.rules';

export type IconName = keyof typeof Ionicons.glyphMap;

/** The icon and colours of each activity, on its card, its tags and its chooser buttons. */
export const CATEGORY_LOOK: Record<Category, { icon: IconName; colour: string; tint: string }> = {
  hefedh: { icon: 'book', colour: reminderColors.hefedh, tint: '#FFF3E0' },
  tamtine: { icon: 'shield-checkmark', colour: reminderColors.tamtine, tint: '#E3F2FD' },
  mourajaa: { icon: 'refresh-circle', colour: reminderColors.mourajaa, tint: '#F3E5F5' },
};

export const REST_COLOUR = '#4CAF50';

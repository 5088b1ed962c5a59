import type Ionicons from '../../widgets/Ionicons';

import { colors } from '../../theme';
import type { MarkStatus } from './ClassDetailScreen.rules';

/** The icon and colour of each kind of attendance mark, wherever a mark is drawn. */
export const MARK_LOOKS: Readonly<
  Record<MarkStatus, { icon: keyof typeof Ionicons.glyphMap; color: string }>
> = {
  present: { icon: 'checkmark-circle', color: colors.success },
  absent: { icon: 'close-circle', color: colors.danger },
  late: { icon: 'time', color: colors.warn },
  excused: { icon: 'document-text', color: colors.muted },
};

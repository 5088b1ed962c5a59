/*
 * Holds the fixed content of the onboarding screen: the feature cards, with their icons and
 * colours, and the labels of the legal links.
 */
import type { ComponentProps } from 'react';

import type Ionicons from '../../widgets/Ionicons';
import type { LegalKey } from '../../data/legal';
import { onboardingColors } from '../../theme';

/**
 * Taken from the component's own prop, so a name it does not accept fails at compile time.
 */
type Icon = ComponentProps<typeof Ionicons>['name'];

/**
 * The screen uses each title as its React key, so titles must stay unique.
 */
export const FEATURE_CARDS: readonly { icon: Icon; title: string; description: string; color: string }[] = [
  {
    icon: 'book-outline',
    title: 'حفظ منظم',
    description: 'برنامج حفظ يومي مخصص حسب سرعتك',
    color: onboardingColors.organised,
  },
  {
    icon: 'refresh-outline',
    title: 'مراجعة ذكية',
    description: 'نظام مراجعة تلقائي للحفاظ على المحفوظ',
    color: onboardingColors.review,
  },
  {
    icon: 'checkmark-done-outline',
    title: 'تمتين فعال',
    description: 'تثبيت الحفظ بطرق علمية مجربة',
    color: onboardingColors.consolidate,
  },
];

/** The three links under the buttons, right to left. */
export const LEGAL_LINKS: readonly { key: LegalKey; label: string }[] = [
  { key: 'privacy', label: 'الخصوصية' },
  { key: 'terms', label: 'الشروط' },
  { key: 'cookies', label: 'الكوكيز' },
];

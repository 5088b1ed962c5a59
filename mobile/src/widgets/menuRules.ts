/*
 * Decides what the frame's navigation offers: a fixed set of quick items, and a side menu picked
 * by the user's role flags. The data is static and the functions keep no state, so a caller passes
 * the user in and draws what comes back. Routes are typed as FrameRoute, so a screen that needs
 * parameters cannot be listed here.
 */
import type { ComponentProps } from 'react';
import type Ionicons from './Ionicons';

import type { FrameRoute } from './frameNavigation';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export type MenuEntry = { route: FrameRoute; label: string; icon: IconName };

export type QuickItem = { route: FrameRoute; label: string; icon: IconName; selectedIcon: IconName };

/** Only the role flags matter here; a missing flag reads as no. */
export type RoleFlags = {
  is_student?: boolean | null;
  is_teacher?: boolean | null;
  is_parent?: boolean | null;
  is_association?: boolean | null;
};

/**
 * DataEntry is labelled البرنامج here and إدخال البيانات in the side menu, so a label changed in
 * one list does not carry over to the other.
 */
export const QUICK_ITEMS: readonly QuickItem[] = [
  { route: 'Dashboard', label: 'الرئيسية', icon: 'home-outline', selectedIcon: 'home' },
  { route: 'Calendar', label: 'التقويم', icon: 'calendar-outline', selectedIcon: 'calendar' },
  { route: 'DataEntry', label: 'البرنامج', icon: 'reader-outline', selectedIcon: 'reader' },
];

export const MORE_ITEM = { label: 'المزيد', icon: 'grid-outline' as IconName };

/**
 * Keys name entries, not routes: TeacherEnrollment and StudentEnrollment both open ClassEnrollment
 * under different labels. The satisfies check rejects an unknown route or icon at compile time and
 * still keeps the exact keys.
 */
const ENTRY = {
  Dashboard: { route: 'Dashboard', label: 'الرئيسية', icon: 'home-outline' },
  Calendar: { route: 'Calendar', label: 'التقويم', icon: 'calendar-outline' },
  DataEntry: { route: 'DataEntry', label: 'إدخال البيانات', icon: 'create-outline' },
  ClassManagement: { route: 'ClassManagement', label: 'إدارة الفصول', icon: 'school-outline' },
  TeacherAssociations: { route: 'TeacherAssociations', label: 'جمعياتي', icon: 'business-outline' },
  TeacherEnrollment: { route: 'ClassEnrollment', label: 'إضافة طالب إلى فصل', icon: 'person-add-outline' },
  StudentEnrollment: { route: 'ClassEnrollment', label: 'الانضمام إلى فصل', icon: 'enter-outline' },
  ChangePassword: { route: 'ChangePassword', label: 'تغيير كلمة المرور', icon: 'lock-closed-outline' },
  AboutUs: { route: 'AboutUs', label: 'من نحن', icon: 'information-circle-outline' },
} as const satisfies Record<string, MenuEntry>;

/** The destinations the side menu offers; the teacher test comes first, so a teacher-parent is a teacher. */
export function menuEntriesFor(user: RoleFlags | null | undefined): MenuEntry[] {
  const teacher = Boolean(user?.is_teacher);
  const parent = Boolean(user?.is_parent);
  const association = Boolean(user?.is_association);
  // A second role cancels this one: a student who is also a parent falls through to the
  // three-entry list, the same one a null user gets.
  const studentOnly = Boolean(user?.is_student) && !teacher && !parent && !association;
  if (teacher) {
    return [
      ENTRY.Dashboard,
      ENTRY.Calendar,
      ENTRY.DataEntry,
      ENTRY.ClassManagement,
      ENTRY.TeacherAssociations,
      ENTRY.TeacherEnrollment,
      ENTRY.ChangePassword,
      ENTRY.AboutUs,
    ];
  }
  if (studentOnly) {
    return [
      ENTRY.Dashboard,
      ENTRY.Calendar,
      ENTRY.DataEntry,
      ENTRY.StudentEnrollment,
      ENTRY.ChangePassword,
      ENTRY.AboutUs,
    ];
  }
  return [ENTRY.Dashboard, ENTRY.ChangePassword, ENTRY.AboutUs];
}

/** The menu head: the user's name, or "Utilisateur" when there is none. */
export function menuHeadOf(user: { username?: string | null; email?: string | null } | null | undefined) {
  // An empty username also gives way to the default, whereas the email is replaced just when null
  // or undefined.
  return { name: user?.username || 'Utilisateur', email: user?.email ?? '' };
}

// A parent's choices for one child: which news they are told, by push and by mail, whether the
// night is quiet, and the day of the weekly summary. Each change is saved as it is made.
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import type { ParentPreferences, ParentPreferencesBody } from 'contract';
import { refusalText, useParentPreferences, writes } from '../../service';
import { colors, fontSizes, radius, rtlRow, rtlText, spacing } from '../../theme';
import { showAlert } from '../../widgets/alert';
import ScreenWrapper from '../../widgets/ScreenWrapper';
import { KIND_CHOICES, kindToggled, WEEKDAYS, withChange } from './ParentPreferencesScreen.rules';
import { useState } from 'react';

/**
 * The switch is controlled: it draws `value` and tells `onChange` that it was pressed, without
 * passing the new state. Callers therefore work out the opposite from the choices they hold, and a
 * press that leaves `value` as it was makes the switch go back.
 */
function Row({ label, value, onChange }: { label: string; value: boolean; onChange: () => void }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        trackColor={{ true: colors.primary, false: colors.border }}
      />
    </View>
  );
}

/**
 * The route names the student, and the preferences of that one child are picked out of a list read
 * for the parent. Three states are drawn: a spinner while nothing is known yet, a note when the
 * reading is over without this child, and otherwise the form.
 */
export default function ParentPreferencesScreen({ navigation, route }: ScreenProps<'ParentPreferences'>) {
  const { studentId, studentName } = route.params;
  const read = useParentPreferences();
  // Drawn as chosen at once; the service's answer replaces it.
  const [shown, setShown] = useState<ParentPreferences | null>(null);
  // Undefined both before the list has come and when the list has no entry for this student;
  // `read.loading` tells the two apart below.
  const saved = read.data?.find((child) => child.student_id === studentId);
  // A choice made here wins over the list. Once a save has been answered, `shown` stays set and
  // the form goes on drawing from it.
  const choices = shown ?? saved;

  // Takes only the fields that change: with `push` on, a press sends `{ push: false }`,
  // `withChange` lays that over the present choices, and the answer then replaces the result
  // whole. Failures are caught here, which is why the callers can drop the promise with `void`.
  const save = async (body: ParentPreferencesBody) => {
    if (!choices) return;
    // Set before the request is awaited; otherwise the controlled switch would jump back to its
    // old side until the answer came.
    setShown(withChange(choices, body));
    try {
      setShown(await writes.saveParentPreferences(studentId, body));
    } catch (error) {
      // With null the form falls back to `saved`, so the refused choice disappears from the screen
      // before the alert explains why.
      setShown(null);
      showAlert('خطأ', refusalText(error, { fallback: 'تعذر حفظ الإعدادات' }));
    }
  };

  // The title takes the name from the choices, then the one the route carried, so it can be filled
  // while the list is still loading.
  return (
    <ScreenWrapper title={`رسائل ${choices?.student_name ?? studentName ?? ''}`} navigation={navigation}>
      {!choices ? (
        read.loading ? (
          <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} />
        ) : (
          <Text style={styles.note}>لم يعد هذا الملف مشاركًا معك</Text>
        )
      ) : (
        <ScrollView contentContainerStyle={styles.page}>
          <Text style={styles.section}>ما يصلك</Text>
          <View style={styles.card}>
            {KIND_CHOICES.map(({ kind, label }) => (
              <Row
                key={kind}
                label={label}
                value={choices.kinds.includes(kind)}
                onChange={() => void save(kindToggled(choices, kind))}
              />
            ))}
          </View>
          <Text style={styles.section}>كيف يصلك</Text>
          <View style={styles.card}>
            <Row
              label="إشعار على الهاتف"
              value={choices.push}
              onChange={() => void save({ push: !choices.push })}
            />
            <Row
              label="البريد الإلكتروني"
              value={choices.mail}
              onChange={() => void save({ mail: !choices.mail })}
            />
            <Row
              label="ساعات الهدوء (22:00 – 07:00)"
              value={choices.quiet_hours}
              onChange={() => void save({ quiet_hours: !choices.quiet_hours })}
            />
            <Text style={styles.note}>
              في ساعات الهدوء تُؤجَّل الإشعارات إلى السابعة صباحًا، وتبقى الرسائل في صندوق التطبيق.
            </Text>
          </View>
          <Text style={styles.section}>يوم الملخص الأسبوعي</Text>
          <View
            style={[styles.card, styles.days]}
            accessibilityRole="radiogroup"
            accessibilityLabel="يوم الملخص الأسبوعي"
          >
            {WEEKDAYS.map((name, day) => (
              <Pressable
                key={name}
                accessibilityRole="radio"
                aria-checked={choices.summary_day === day}
                onPress={() => void save({ summary_day: day })}
                style={[styles.day, choices.summary_day === day && styles.dayChosen]}
              >
                <Text style={[styles.dayText, choices.summary_day === day && styles.dayTextChosen]}>
                  {name}
                </Text>
              </Pressable>
            ))}
          </View>
        </ScrollView>
      )}
    </ScreenWrapper>
  );
}

/**
 * `dayChosen` and `dayTextChosen` are listed after their base styles where they are used, because
 * the later entry of a style array wins. Rows and days keep a height of at least 44 so that they
 * stay easy to press.
 */
const styles = StyleSheet.create({
  page: { padding: spacing.lg, paddingBottom: spacing.xxl, gap: spacing.sm },
  spinner: { marginTop: spacing.xl },
  section: { ...rtlText, fontSize: fontSizes.large, fontWeight: 'bold', color: colors.primary },
  card: { backgroundColor: colors.card, borderRadius: radius.lg, padding: spacing.md, gap: spacing.sm },
  row: { ...rtlRow, alignItems: 'center', justifyContent: 'space-between', minHeight: 44 },
  label: { ...rtlText, flex: 1, fontSize: fontSizes.body, color: colors.text },
  note: { ...rtlText, fontSize: fontSizes.small, color: colors.muted, padding: spacing.sm },
  days: { ...rtlRow, flexWrap: 'wrap' },
  day: {
    minHeight: 44,
    paddingHorizontal: spacing.md,
    justifyContent: 'center',
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
  },
  dayChosen: { backgroundColor: colors.primary, borderColor: colors.primary },
  dayText: { color: colors.text, fontSize: fontSizes.body },
  dayTextChosen: { color: colors.white, fontWeight: 'bold' },
});

// The association home's teachers: each with the classes they hold in it and those classes'
// students, and the removal of a teacher from the association.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../widgets/Ionicons';
import { useBusyGuard } from '../../hooks/useBusyGuard';
import { refusalText, useAssociationTeachers, writes } from '../../service';
import type { AssociationTeacher } from 'contract';
import { colors, fontSizes, radius, rtlRow, rtlText, spacing } from '../../theme';
import { confirm, showAlert } from '../../widgets/alert';

/**
 * One query feeds the nested cards of teacher, classes and students. Until it has data only the
 * two headings show. A removal does not edit the list here: the card goes when
 * useAssociationTeachers returns new data.
 */
export default function AssociationTeachers() {
  const teachers = useAssociationTeachers();
  // One guard serves the whole list, so while a removal runs the button on each card is disabled
  // and dimmed, not just the pressed one.
  const guard = useBusyGuard();

  // Pressing the button only opens the question; the request is sent from onConfirm. The name in
  // the message and the id that is sent come from the same teacher object.
  const remove = (teacher: AssociationTeacher) =>
    confirm({
      title: 'إزالة الشيخ من الجمعية',
      message: `تخرج فصول ${teacher.full_name} من متابعة الجمعية، ولا يُحذف شيء منها. هل تريد المتابعة؟`,
      action: 'إزالة',
      destructive: true,
      // The guard is entered on confirmation, not when the dialog opens, so a dismissed question
      // starts no guarded work.
      onConfirm: () =>
        guard.run(async () => {
          try {
            // The await matters twice: the guarded task lasts until the request settles, and a
            // rejection lands in the catch below instead of escaping it.
            await writes.removeAssociationTeacher(teacher.id);
          } catch (error) {
            // Only a failure is announced from here. The error ends in this alert, so the guarded
            // task still finishes normally and the teacher can be tried again.
            showAlert('خطأ', refusalText(error, { fallback: 'تعذرت إزالة الشيخ من الجمعية' }));
          }
        }),
    });

  // The empty list only keeps the map below working before data arrives. The "no teachers" line
  // tests teachers.data itself, since list.length is 0 during loading as well.
  const list = teachers.data ?? [];
  // The number beside a class name is student_count, not the length of students; the line of names
  // is left out when that array is empty.
  return (
    <View>
      <Text style={styles.sectionTitle}>أساتذة الجمعية</Text>
      <Text style={styles.sectionText}>الشيوخ الأعضاء وفصولهم وطلابهم</Text>
      {teachers.data !== undefined && list.length === 0 ? (
        <Text style={styles.muted}>لا يوجد شيوخ في الجمعية بعد</Text>
      ) : null}
      {list.map((teacher) => (
        <View key={teacher.id} style={styles.card}>
          <View style={styles.head}>
            <Ionicons name="person" size={22} color={colors.primary} />
            <View style={styles.flex}>
              <Text style={styles.name}>{teacher.full_name}</Text>
              <Text style={styles.muted}>{teacher.email}</Text>
            </View>
            <Pressable
              style={[styles.remove, guard.busy && styles.dimmed]}
              disabled={guard.busy}
              onPress={() => remove(teacher)}
              accessibilityRole="button"
              accessibilityLabel={`إزالة ${teacher.full_name} من الجمعية`}
            >
              <Text style={styles.removeText}>إزالة</Text>
            </Pressable>
          </View>
          {teacher.classes.length === 0 ? <Text style={styles.muted}>لا فصول له في الجمعية</Text> : null}
          {teacher.classes.map((klass) => (
            <View key={klass.id} style={styles.klass}>
              <Text style={styles.className}>
                {klass.name} · {klass.student_count} طالب
              </Text>
              {klass.students.length > 0 ? (
                <Text style={styles.students}>
                  {klass.students.map((student) => student.full_name).join('، ')}
                </Text>
              ) : null}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The flex column takes the width left between the icon and the remove button. That button is at
 * least 44 points each way by its own style, so it needs no hitSlop.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  sectionTitle: {
    ...rtlText,
    fontSize: fontSizes.title,
    fontWeight: 'bold',
    color: colors.text,
    marginTop: spacing.md,
  },
  sectionText: { ...rtlText, fontSize: fontSizes.small, color: colors.muted, marginBottom: spacing.sm },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    padding: spacing.md,
    marginBottom: spacing.md,
    gap: spacing.sm,
  },
  head: { ...rtlRow, gap: spacing.sm },
  name: { ...rtlText, fontSize: fontSizes.large, fontWeight: 'bold', color: colors.text },
  muted: { ...rtlText, fontSize: fontSizes.small, color: colors.muted },
  remove: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.danger,
    borderRadius: radius.sm,
  },
  removeText: { color: colors.danger, fontSize: fontSizes.body, fontWeight: 'bold' },
  dimmed: { opacity: 0.6 },
  klass: { backgroundColor: colors.paleCream, borderRadius: radius.sm, padding: spacing.sm },
  className: { ...rtlText, fontSize: fontSizes.body, fontWeight: 'bold', color: colors.primary },
  students: { ...rtlText, fontSize: fontSizes.small, color: colors.text, marginTop: 2 },
});

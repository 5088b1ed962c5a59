/*
 * Lists the user's classes as cards that open a class, change its reading or delete it, and
 * creates a class from a bottom sheet. The classes and the associations come from service hooks,
 * while the sheet's fields are local state of the screen, so closing the sheet keeps what was
 * typed. Creating, changing a reading and deleting go through `writes`, and a rejected call ends
 * in an alert. The screen does not alter the list itself after a write: the cards show what
 * `useClasses` gives. The checks, the questions and the request body come from the rules module.
 */
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import Ionicons from '../../widgets/Ionicons';
import type { ScreenProps } from '../../app/routes';
import { countOf, STUDENTS } from '../../format/counts';
import { useBusyGuard } from '../../hooks/useBusyGuard';
import { refusalText, useAssociations, useClasses, useFailureAlert, writes } from '../../service';
import type { Association, SchoolClass } from 'contract';
import { useAuth } from '../../session/AuthContext';
import { colors, fontSizes, radius, rtlRow, rtlText, spacing, touchBox } from '../../theme';
import { confirm, showAlert } from '../../widgets/alert';
import Picker from '../../widgets/Picker';
import { BottomSheet, FloatingButton, SheetButtons } from '../../widgets/BottomSheet';
import ReadAtLine from '../../widgets/ReadAtLine';
import ScreenWrapper from '../../widgets/ScreenWrapper';
import LoadFailure, { failedWithNothing, keptCopyFailedAt } from '../../widgets/LoadFailure';
import {
  deleteQuestion,
  newClassBody,
  newClassProblem,
  RIWAYAH_OPTIONS,
  riwayahQuestion,
  settleAssociation,
} from './ClassManagementScreen.rules';
import type { Riwayah } from 'mushaf/riwayah';

/**
 * One shared array, so that `classes` keeps its identity between renders while there is no data; a
 * literal `[]` in the component would be a new value each time.
 */
const NO_CLASSES: SchoolClass[] = [];
const CLASSES_FAILURE = 'تعذر تحميل قائمة الفصول';
const NO_ASSOCIATIONS: Association[] = [];

/** The teacher's classes: open one, create one in a joined association, delete one. */
export default function ClassManagementScreen({ navigation }: ScreenProps<'ClassManagement'>) {
  const { user } = useAuth();
  // Compared with `true`, so that a missing user or an absent flag counts as not a teacher; the
  // associations are then read with 'all' instead of 'mine'.
  const isTeacher = user?.is_teacher === true;
  const [sheetOpen, setSheetOpen] = useState(false);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // The association's id as text, since the picker's options hold strings. An empty string is the
  // value of the placeholder option and means that none is chosen.
  const [selected, setSelected] = useState('');
  const [riwayah, setRiwayah] = useState<Riwayah>('hafs');
  const { busy: saving, run: whileSaving } = useBusyGuard();

  const classesRead = useClasses();
  const { loading, refreshing, refresh } = classesRead;
  const classes = classesRead.data ?? NO_CLASSES;
  // The same text serves this alert and the failure panel in the list's place, which is drawn when
  // `failedWithNothing` holds.
  useFailureAlert(keptCopyFailedAt(classesRead), CLASSES_FAILURE);

  // The associations load beside the classes, with a spinner of their own in the sheet.
  const associationsRead = useAssociations(isTeacher ? 'mine' : 'all');
  // An empty list puts a note in the sheet in place of the picker. The selection then settles to
  // an empty string, and `newClassProblem` stops the creation.
  const associations = associationsRead.data ?? NO_ASSOCIATIONS;
  const associationsLoading = associationsRead.loading;
  useFailureAlert(associationsRead.failedAt, 'تعذر تحميل الجمعيات');
  // Checks the choice again when another list arrives. With associations 4 and 7, a chosen '7'
  // stays and a chosen '9' is cleared; with 4 alone, the choice becomes '4'. The updater form
  // reads the current choice without listing it as a dependency, so picking an association does
  // not run the effect again.
  useEffect(() => {
    if (associationsRead.data) setSelected((current) => settleAssociation(associationsRead.data!, current));
  }, [associationsRead.data]);

  // Checks the form, then sends it. The name is checked before the association, so an untouched
  // form asks for the name first, and a name made of spaces counts as empty.
  const handleCreate = () => {
    const problem = newClassProblem(name, selected);
    if (problem) {
      showAlert('تنبيه', problem);
      return;
    }
    // `void` marks the promise as not awaited here; the `try` inside turns a rejected creation
    // into an alert.
    void whileSaving(async () => {
      try {
        // The body is built from the trimmed texts and a numeric id: a name typed as ' A ' with
        // '7' selected is sent as 'A' with `association_id` 7.
        await writes.createClass(newClassBody(name, description, selected, riwayah));
        // Reached once the creation has succeeded. After a refusal these lines are skipped, so the
        // sheet stays open with its fields as typed, ready to be corrected and sent again.
        setSheetOpen(false);
        setName('');
        setDescription('');
        setSelected('');
        setRiwayah('hafs');
      } catch (error) {
        showAlert(
          'خطأ',
          refusalText(error, { field: ['association_id', 'detail'], fallback: 'فشل إنشاء الفصل' }),
        );
      }
    });
  };

  // Picking the reading the class already has asks nothing. Another one is written after the
  // confirmation; until then the card's picker keeps the old value, because it is bound to
  // `item.riwayah` and not to the pick.
  const confirmRiwayah = (item: SchoolClass, to: Riwayah) => {
    if (to === item.riwayah) return;
    confirm({
      title: 'تغيير رواية الفصل',
      message: riwayahQuestion(item.name, to),
      action: 'تغيير',
      // Catches its own failure, so the promise handed to `confirm` does not reject when the
      // service refuses the change.
      onConfirm: async () => {
        try {
          await writes.setClassRiwayah(item.id, to);
        } catch (error) {
          showAlert(
            'خطأ',
            refusalText(error, { field: ['riwayah', 'detail'], fallback: 'تعذر تغيير رواية الفصل' }),
          );
        }
      },
    });
  };

  // Asks by name before deleting. No local removal follows the write: the card goes when
  // `useClasses` gives a list without the class.
  const confirmDelete = (item: SchoolClass) => {
    confirm({
      title: 'حذف الفصل',
      message: deleteQuestion(item.name),
      action: 'حذف',
      destructive: true,
      onConfirm: async () => {
        try {
          await writes.deleteClass(item.id);
        } catch (error) {
          showAlert('خطأ', refusalText(error, { fallback: 'فشل حذف الفصل' }));
        }
      },
    });
  };

  // The list's place has three states, tested in order: a spinner while loading, a failure panel
  // when the read failed with nothing to show, else the list, which draws `NoClasses` when empty.
  // The button and the sheet stand outside that choice, so a class can be created while the list
  // is loading or has failed. `refresh` serves both the retry button and the pull gesture.
  return (
    <ScreenWrapper title="إدارة الفصول" navigation={navigation}>
      <ReadAtLine readAt={classesRead.readAt} />
      {loading ? (
        <ActivityIndicator
          size="large"
          color={colors.primary}
          style={styles.spinner}
          testID="classes-loading"
        />
      ) : failedWithNothing(classesRead) ? (
        <LoadFailure title={CLASSES_FAILURE} error={classesRead.error} onRetry={refresh} />
      ) : (
        <FlatList
          data={classes}
          keyExtractor={(item) => String(item.id)}
          renderItem={({ item }) => (
            <ClassCard
              item={item}
              onOpen={() => navigation.navigate('ClassDetail', { classId: item.id, className: item.name })}
              onRiwayah={(to) => confirmRiwayah(item, to)}
              onDelete={() => confirmDelete(item)}
            />
          )}
          ListEmptyComponent={<NoClasses />}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        />
      )}
      <FloatingButton label="إنشاء فصل جديد" onPress={() => setSheetOpen(true)} />

      <BottomSheet
        visible={sheetOpen}
        title="إنشاء فصل جديد"
        onClose={() => setSheetOpen(false)}
        testID="create-sheet"
      >
        <TextInput
          value={name}
          onChangeText={setName}
          placeholder="اسم الفصل *"
          accessibilityLabel="اسم الفصل *"
          placeholderTextColor={colors.muted}
          style={styles.input}
        />
        <TextInput
          value={description}
          onChangeText={setDescription}
          placeholder="وصف (اختياري)"
          accessibilityLabel="وصف (اختياري)"
          placeholderTextColor={colors.muted}
          multiline
          style={[styles.input, styles.multiline]}
        />
        <Text style={styles.label}>الجمعية المرتبطة بالفصل</Text>
        {associationsLoading ? (
          <ActivityIndicator size="small" color={colors.primary} testID="associations-loading" />
        ) : associations.length === 0 ? (
          <Text style={styles.note}>لا توجد جمعية مرتبطة بحسابك</Text>
        ) : (
          <Picker
            testID="association-picker"
            accessibilityLabel="الجمعية المرتبطة بالفصل"
            selectedValue={selected}
            onValueChange={setSelected}
            options={[
              { label: 'اختر الجمعية...', value: '' },
              ...associations.map((association) => ({
                label: association.name,
                value: String(association.id),
              })),
            ]}
          />
        )}
        <Text style={styles.label}>الرواية</Text>
        <Picker
          testID="riwayah-picker"
          accessibilityLabel="رواية الفصل"
          selectedValue={riwayah}
          onValueChange={(value) => setRiwayah(value as Riwayah)}
          options={RIWAYAH_OPTIONS}
        />
        <SheetButtons
          saveLabel="حفظ"
          busy={saving}
          onSave={handleCreate}
          onCancel={() => setSheetOpen(false)}
        />
      </BottomSheet>
    </ScreenWrapper>
  );
}

/**
 * The callbacks do not name the class, because the screen binds them to the item when it renders
 * the card. `onRiwayah` passes the reading picked, which is not yet the class's own.
 */
type CardProps = {
  item: SchoolClass;
  onOpen: () => void;
  onRiwayah: (to: Riwayah) => void;
  onDelete: () => void;
};

/**
 * The picker and the delete button are siblings of the pressable area, not children of it, so that
 * touching them does not open the class. The description and association lines are left out when
 * empty, a missing student count is shown as 0, and a missing reading as 'hafs'.
 */
function ClassCard({ item, onOpen, onRiwayah, onDelete }: CardProps) {
  return (
    <View style={styles.card} testID={`class-${item.id}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={item.name}
        onPress={onOpen}
        style={styles.cardMain}
      >
        <View style={styles.iconBox}>
          <Ionicons name="people" size={24} color={colors.primary} />
        </View>
        <View style={styles.flex}>
          <Text style={styles.cardTitle}>{item.name}</Text>
          {item.description ? (
            <Text style={styles.muted} numberOfLines={1}>
              {item.description}
            </Text>
          ) : null}
          {item.association_name ? <Text style={styles.association}>{item.association_name}</Text> : null}
          <View style={styles.countRow}>
            <Ionicons name="person" size={14} color={colors.muted} />
            <Text style={styles.muted}>{countOf(item.student_count ?? 0, STUDENTS)}</Text>
          </View>
        </View>
      </Pressable>
      {/* Held at the class's reading: a change shows once the service has taken it. */}
      <Picker
        testID={`riwayah-${item.id}`}
        accessibilityLabel={`رواية ${item.name}`}
        selectedValue={item.riwayah ?? 'hafs'}
        onValueChange={(value) => onRiwayah(value as Riwayah)}
        options={RIWAYAH_OPTIONS}
        style={styles.cardRiwayah}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`حذف ${item.name}`}
        onPress={onDelete}
        style={touchBox}
      >
        <Ionicons name="trash-outline" size={22} color={colors.danger} />
      </Pressable>
    </View>
  );
}

/**
 * Drawn by the `FlatList` when it has no rows, hence not while loading or after a failure that
 * left nothing to show.
 */
function NoClasses() {
  return (
    <View style={styles.empty}>
      <Ionicons name="school-outline" size={56} color={colors.muted} />
      <Text style={styles.emptyText}>لا توجد فصول بعد</Text>
    </View>
  );
}

/**
 * `cardMain` takes the width left by the 104-wide picker and the delete button, and `flex` does
 * the same for the texts beside the icon, so that a long name wraps instead of pushing them out.
 * `elevation` gives the card its shadow on Android, while the shadow opacity, radius and offset
 * give it on iOS.
 */
const styles = StyleSheet.create({
  spinner: { marginTop: 80 },
  list: { padding: spacing.lg, paddingBottom: 96 },
  flex: { flex: 1 },
  card: {
    ...rtlRow,
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    padding: spacing.lg,
    marginBottom: spacing.md,
    gap: spacing.md,
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  cardMain: { ...rtlRow, flex: 1, gap: spacing.md },
  iconBox: {
    width: 48,
    height: 48,
    borderRadius: radius.round,
    backgroundColor: colors.softOlive,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTitle: { ...rtlText, fontSize: fontSizes.large, fontWeight: 'bold', color: colors.text },
  muted: { ...rtlText, fontSize: fontSizes.small, color: colors.muted },
  association: { ...rtlText, fontSize: fontSizes.small, color: colors.accent, marginTop: 2 },
  countRow: { ...rtlRow, gap: spacing.xs, marginTop: spacing.xs },
  cardRiwayah: { width: 104, alignSelf: 'center' },
  empty: { alignItems: 'center', paddingVertical: spacing.xxl },
  emptyText: { fontSize: fontSizes.large, color: colors.muted, marginTop: spacing.md },
  label: { ...rtlText, fontSize: fontSizes.body, fontWeight: '600', color: colors.text },
  note: { ...rtlText, fontSize: fontSizes.body, color: colors.muted },
  input: {
    ...rtlText,
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: fontSizes.body,
    color: colors.text,
    backgroundColor: colors.white,
  },
  multiline: { minHeight: 80, textAlignVertical: 'top' },
});

/*
 * Shows one of two forms, depending on whether the signed-in user is a teacher. A teacher picks
 * one of their classes and creates a student in it; anyone else searches by a teacher's email,
 * gets that teacher's classes and joins one, after which an alert offers to open the new student
 * file. The checks, request bodies and several messages come from the rules module, while the
 * components here hold the drafts, the busy state and the calls to the service. A join can be
 * refused until the account's email is verified, so the joining half can also send a code and move
 * on to the verification screen.
 */
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import Ionicons from '../../widgets/Ionicons';
import type { ScreenProps } from '../../app/routes';
import { useBusyGuard } from '../../hooks/useBusyGuard';
import {
  answerBody,
  AuthAPI,
  ClassroomAPI,
  refusalText,
  useClasses,
  useFailureAlert,
  writes,
} from '../../service';
import type { ClassDiscovery } from 'contract';
import { useAuth } from '../../session/AuthContext';
import { addressUnchecked } from '../../session/authRules';
import { SEND_CODE_FALLBACK } from '../entry/codeRules';
import { colors, fontSizes, radius, rtlRow, rtlText, spacing } from '../../theme';
import { showAlert } from '../../widgets/alert';
import { showToast } from '../../widgets/toast';
import Picker from '../../widgets/Picker';
import ScreenWrapper from '../../widgets/ScreenWrapper';
import {
  classOptionLabel,
  EMPTY_STUDENT_FORM,
  joinedMessage,
  newStudentBody,
  newStudentProblem,
  preselectedClass,
  searchProblem,
  studentFileOf,
  unverifiedRefusal,
  type NewStudentForm,
} from './ClassEnrollmentScreen.rules';

type Props = ScreenProps<'ClassEnrollment'>;
/**
 * Taken from the icon set's own glyph map, so a misspelt icon name fails type checking instead of
 * rendering wrongly.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/** A teacher adds a student to one of their classes; anyone else finds a teacher's classes and joins one. */
export default function ClassEnrollmentScreen(props: Props) {
  const { user } = useAuth();
  // The strict comparison sends a missing user, or one without the flag, to the joining half. The
  // title and the body both use this one value, so they cannot disagree.
  const isTeacher = user?.is_teacher === true;
  return (
    <ScreenWrapper title={isTeacher ? 'إضافة طالب' : 'الانضمام إلى فصل'} navigation={props.navigation}>
      {isTeacher ? <AddStudent {...props} /> : <JoinClass {...props} />}
    </ScreenWrapper>
  );
}

function Heading({ icon, title, text }: { icon: IconName; title: string; text: string }) {
  return (
    <View style={styles.heading}>
      <View style={styles.headingIcon}>
        <Ionicons name={icon} size={26} color={colors.white} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.headingTitle}>{title}</Text>
        <Text style={styles.headingText}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * `capitals` is set per field because automatic capitals suit a name but would alter an email
 * address as it is typed.
 */
const STUDENT_FIELDS: {
  key: keyof NewStudentForm;
  placeholder: string;
  keyboard: KeyboardTypeOptions;
  capitals: 'words' | 'none';
}[] = [
  { key: 'full_name', placeholder: 'الاسم الكامل *', keyboard: 'default', capitals: 'words' },
  {
    key: 'email',
    placeholder: 'البريد الإلكتروني للطالب (اختياري)',
    keyboard: 'email-address',
    capitals: 'none',
  },
  { key: 'phone', placeholder: 'هاتف الطالب (اختياري)', keyboard: 'phone-pad', capitals: 'none' },
  {
    key: 'parent_email',
    placeholder: 'بريد ولي الأمر (اختياري)',
    keyboard: 'email-address',
    capitals: 'none',
  },
];

function AddStudent({ route }: Props) {
  // Ids are held as strings because the picker's option values are strings, with '' for no choice.
  // A route id of 7 becomes '7', matches the option built with `String(item.id)`, and is turned
  // back into a number by `newStudentBody`. The route is read for the first render only.
  const [selected, setSelected] = useState(
    route.params?.classId !== undefined ? String(route.params.classId) : '',
  );
  const [form, setForm] = useState<NewStudentForm>(EMPTY_STUDENT_FORM);
  const { busy, run } = useBusyGuard();

  const classesRead = useClasses();
  // An empty list stands in until the classes are read, so the options can be built without a null
  // check.
  const classes = classesRead.data ?? [];
  const classesLoading = classesRead.loading;
  useFailureAlert(
    classesRead.failedAt,
    refusalText(classesRead.error, { field: ['detail', '*'], fallback: 'تعذر تحميل فصولك' }),
  );
  useEffect(() => {
    // Runs again whenever the class data changes, but a choice already made wins, whether from the
    // route or the picker. With nothing chosen, a single class with id 12 gives '12', while two
    // classes leave '' and the teacher has to pick.
    if (classesRead.data) setSelected((current) => preselectedClass(classesRead.data!, current));
  }, [classesRead.data]);

  const handleAddStudent = () => {
    // One check covers both the class and the name; a name made only of spaces counts as missing.
    const problem = newStudentProblem(selected, form);
    if (problem) {
      showAlert('تنبيه', problem);
      return;
    }
    void run(async () => {
      try {
        await writes.createStudent(newStudentBody(selected, form));
        // Only the student's details are cleared. `selected` stays, so several students can be
        // added to the same class one after another; after a failure the details stay too.
        setForm(EMPTY_STUDENT_FORM);
        showToast('تمت إضافة الطالب إلى الفصل');
      } catch (error) {
        showAlert('خطأ', refusalText(error, { field: ['detail', '*'], fallback: 'تعذر إضافة الطالب' }));
      }
    });
  };

  // Also off while the classes load, when a spinner stands in place of the picker and the teacher
  // cannot see or change the class. The button's own spinner follows `busy` alone.
  const disabled = busy || classesLoading;
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Heading icon="person-add" title="إضافة طالب إلى فصل" text="اختر أحد فصولك ثم أدخل بيانات الطالب." />
      <View style={styles.card}>
        <Text style={styles.label}>الفصل</Text>
        {classesLoading ? (
          <View style={styles.pickerWait}>
            <ActivityIndicator size="small" color={colors.primary} testID="classes-loading" />
          </View>
        ) : (
          <Picker
            testID="class-picker"
            accessibilityLabel="الفصل"
            selectedValue={selected}
            onValueChange={setSelected}
            options={[
              { label: 'اختر الفصل...', value: '' },
              ...classes.map((item) => ({ label: classOptionLabel(item), value: String(item.id) })),
            ]}
          />
        )}
        {STUDENT_FIELDS.map((field) => (
          <TextInput
            key={field.key}
            value={form[field.key]}
            onChangeText={(text) => setForm((current) => ({ ...current, [field.key]: text }))}
            placeholder={field.placeholder}
            accessibilityLabel={field.placeholder}
            placeholderTextColor={colors.muted}
            keyboardType={field.keyboard}
            autoCapitalize={field.capitals}
            style={styles.input}
          />
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="إضافة الطالب"
          onPress={handleAddStudent}
          disabled={disabled}
          aria-busy={busy}
          style={[styles.submit, disabled && styles.submitOff]}
        >
          {busy ? (
            <ActivityIndicator size="small" color={colors.white} />
          ) : (
            <>
              <Text style={styles.submitText}>إضافة الطالب</Text>
              <Ionicons name="person-add" size={20} color={colors.white} />
            </>
          )}
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * Indexed out of the contract's response type, so the row type follows any change made there.
 */
type FoundClass = ClassDiscovery['classes'][number];

function JoinClass({ navigation }: Props) {
  const { user, refreshUser } = useAuth();
  const [query, setQuery] = useState('');
  const [result, setResult] = useState<ClassDiscovery | null>(null);
  // Three guards keep the actions apart: a running search spins its own button without disabling
  // the join buttons, and sending a code blocks neither. `joining` is shared by the whole list, so
  // one join in progress disables the button of each row.
  const search = useBusyGuard();
  const joining = useBusyGuard();
  const sending = useBusyGuard();

  // The code screen says "أرسلنا رمزاً إلى …" once it is told the service queued the mail.
  const sendCode = () =>
    sending.run(async () => {
      try {
        // The verification screen opens only after this resolves. If it throws, the user stays
        // here with an alert, and `codeSent` is not passed on.
        await AuthAPI.resendActivation(user?.email ?? '');
        navigation.navigate('VerifyEmail', { codeSent: true });
      } catch (error) {
        showAlert('خطأ', refusalText(error, { fallback: SEND_CODE_FALLBACK }));
      }
    });

  const handleSearch = () => {
    // A blank query stops here, before the earlier result is cleared, so the classes already
    // listed stay on screen.
    const problem = searchProblem(query);
    if (problem) {
      showAlert('تنبيه', problem);
      return;
    }
    void search.run(async () => {
      // Cleared before the request, so the previous teacher's classes cannot be joined while a new
      // search runs, and a failed search does not leave them listed under the new query.
      setResult(null);
      try {
        const { data } = await ClassroomAPI.discoverClassesByTeacherEmail(query.trim());
        setResult(data);
      } catch (error) {
        showAlert(
          'خطأ',
          refusalText(error, { field: ['detail', '*'], fallback: 'لم يتم العثور على الشيخ أو فصوله' }),
        );
      }
    });
  };

  // `found` is passed in by the row instead of being read from state, so the class id and the
  // teacher's email sent together come from the same search result.
  const handleJoin = (found: ClassDiscovery, item: FoundClass) =>
    joining.run(async () => {
      try {
        const { data } = await ClassroomAPI.joinClass(item.id, found.teacher.email);
        // Awaited before the alert, so the session refresh has finished by the time the user can
        // open the new file.
        await refreshUser();
        showAlert('تم الانضمام', joinedMessage(item.name), [
          {
            text: 'فتح ملفي',
            // In place of this screen, so that going back does not return to the join form.
            onPress: () => navigation.replace('StudentDetail', studentFileOf(data, item.id)),
          },
        ]);
      } catch (error) {
        // Gives null for other failures, which then fall through to the general alert. A body with
        // the code 'email_not_verified' gives the service's `detail`, or a built-in sentence when
        // that is missing, empty or not a string.
        const unverified = unverifiedRefusal(answerBody(error));
        if (unverified) {
          // The session's copy may be older than the account: the note above then shows too.
          void refreshUser();
          // The second button calls the same `sendCode` as the banner in the header, so both
          // routes share one busy guard and end on the same screen.
          showAlert('تأكيد البريد', unverified, [
            { text: 'إلغاء', style: 'cancel' },
            { text: 'أرسل الرمز', onPress: () => void sendCode() },
          ]);
          // Stops here so that the general failure alert does not appear on top of this one.
          return;
        }
        showAlert('خطأ', refusalText(error, { field: ['detail', '*'], fallback: 'تعذر الانضمام إلى الفصل' }));
      }
    });

  // Kept as an element and not as a component defined inside this function. A new component type
  // on each render would remount the header, and the search field would lose focus with each typed
  // letter.
  const head = (
    <View>
      <Heading icon="school" title="الانضمام إلى فصل" text="ابحث بالبريد الإلكتروني للشيخ واختر فصله." />
      {addressUnchecked(user) ? (
        <View style={styles.unverified} testID="join-unverified">
          <Text style={styles.unverifiedTitle}>بريدك الإلكتروني غير مؤكد</Text>
          <Text style={styles.unverifiedText}>
            لا يُقبل الانضمام إلى فصل، ولا يُربط حسابك بسجلك عند الشيخ، قبل تأكيد بريدك بالرمز الذي نرسله إليه.
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="أرسل رمز التأكيد"
            onPress={() => void sendCode()}
            disabled={sending.busy}
            style={[styles.submit, sending.busy && styles.submitOff]}
          >
            {sending.busy ? (
              <ActivityIndicator size="small" color={colors.white} />
            ) : (
              <Text style={styles.submitText}>أرسل رمز التأكيد</Text>
            )}
          </Pressable>
        </View>
      ) : null}
      <View style={styles.card}>
        <TextInput
          value={query}
          onChangeText={setQuery}
          placeholder="sheikh@example.com"
          accessibilityLabel="البريد الإلكتروني للشيخ"
          placeholderTextColor={colors.muted}
          keyboardType="email-address"
          autoCapitalize="none"
          returnKeyType="search"
          onSubmitEditing={handleSearch}
          style={styles.input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="البحث عن الفصول"
          onPress={handleSearch}
          disabled={search.busy}
          aria-busy={search.busy}
          style={[styles.submit, search.busy && styles.submitOff]}
        >
          {search.busy ? (
            <ActivityIndicator size="small" color={colors.white} />
          ) : (
            <>
              <Text style={styles.submitText}>البحث عن الفصول</Text>
              <Ionicons name="search" size={20} color={colors.white} />
            </>
          )}
        </Pressable>
      </View>
      {result ? (
        <View style={styles.teacher} testID="found-teacher">
          <Text style={styles.teacherName}>{result.teacher.full_name}</Text>
          <Text style={styles.teacherEmail}>{result.teacher.email}</Text>
        </View>
      ) : null}
    </View>
  );

  // The list is the whole page, so the search form scrolls together with the results. Three states
  // follow from `result`: null shows the header alone, a result without classes adds the empty
  // message, and a result with classes shows the rows. `extraData` tells the list that its rows
  // also depend on `joining.busy`, which is not part of `data`.
  return (
    <FlatList
      data={result?.classes ?? []}
      keyExtractor={(item) => String(item.id)}
      renderItem={({ item }) =>
        result ? (
          <FoundClassRow item={item} disabled={joining.busy} onJoin={() => void handleJoin(result, item)} />
        ) : null
      }
      extraData={joining.busy}
      ListHeaderComponent={head}
      ListEmptyComponent={result ? <Text style={styles.noClasses}>لا توجد فصول نشطة لهذا الشيخ</Text> : null}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
    />
  );
}

/**
 * Holds no state: the parent has already bound `onJoin` to this class and its teacher, and decides
 * when the button is off. The `||` on the association covers both null and an empty string, so a
 * class without one still gets a line of text.
 */
function FoundClassRow({
  item,
  disabled,
  onJoin,
}: {
  item: FoundClass;
  disabled: boolean;
  onJoin: () => void;
}) {
  return (
    <View style={styles.found} testID={`found-class-${item.id}`}>
      <View style={styles.flex}>
        <Text style={styles.foundName}>{item.name}</Text>
        <Text style={styles.foundAssociation}>{item.association_name || 'بدون جمعية'}</Text>
        {item.description ? <Text style={styles.foundDescription}>{item.description}</Text> : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`انضمام إلى ${item.name}`}
        onPress={onJoin}
        disabled={disabled}
        style={[styles.joinButton, disabled && styles.submitOff]}
      >
        <Text style={styles.joinText}>انضمام</Text>
        <Ionicons name="enter-outline" size={18} color={colors.white} />
      </Pressable>
    </View>
  );
}

/**
 * Shared base of the card styles. It is spread first in each of them so that later keys win:
 * `teacher` ends with the `softOlive` background, not `card`. `elevation` draws the shadow on
 * Android and the `shadow*` keys draw it on iOS, so a change of depth needs both.
 */
const cardBox = {
  backgroundColor: colors.card,
  borderRadius: radius.lg,
  padding: spacing.lg,
  marginBottom: spacing.md,
  elevation: 2,
  shadowColor: colors.shadow,
  shadowOpacity: 0.06,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
} as const;

/**
 * `submitOff` only fades a button, the join buttons included. The press itself is blocked by the
 * `disabled` prop, so the two have to be set from the same condition.
 */
const styles = StyleSheet.create({
  page: { padding: spacing.lg, paddingBottom: spacing.xxl },
  flex: { flex: 1 },
  heading: { ...rtlRow, gap: spacing.md, marginBottom: spacing.lg },
  headingIcon: {
    width: 52,
    height: 52,
    borderRadius: radius.round,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headingTitle: { ...rtlText, fontSize: fontSizes.title, fontWeight: 'bold', color: colors.text },
  headingText: { ...rtlText, fontSize: fontSizes.body, color: colors.muted, marginTop: 2 },
  card: { ...cardBox, gap: spacing.md },
  unverified: { ...cardBox, gap: spacing.sm, borderWidth: 1, borderColor: colors.warn },
  unverifiedTitle: { ...rtlText, fontSize: fontSizes.large, fontWeight: 'bold', color: colors.warn },
  unverifiedText: { ...rtlText, fontSize: fontSizes.body, color: colors.text },
  label: { ...rtlText, fontSize: fontSizes.body, fontWeight: '600', color: colors.text },
  pickerWait: {
    minHeight: 48,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
  },
  input: {
    ...rtlText,
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    fontSize: fontSizes.body,
    color: colors.text,
    backgroundColor: colors.white,
  },
  submit: {
    ...rtlRow,
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 50,
    borderRadius: radius.md,
    backgroundColor: colors.primary,
  },
  submitOff: { opacity: 0.6 },
  submitText: { color: colors.white, fontSize: fontSizes.large, fontWeight: 'bold' },
  teacher: { ...cardBox, backgroundColor: colors.softOlive },
  teacherName: { ...rtlText, fontSize: fontSizes.large, fontWeight: 'bold', color: colors.text },
  teacherEmail: { ...rtlText, fontSize: fontSizes.small, color: colors.muted, marginTop: 2 },
  noClasses: { ...rtlText, fontSize: fontSizes.body, color: colors.muted, paddingVertical: spacing.md },
  found: { ...cardBox, ...rtlRow, gap: spacing.md },
  foundName: { ...rtlText, fontSize: fontSizes.large, fontWeight: 'bold', color: colors.text },
  foundAssociation: { ...rtlText, fontSize: fontSizes.small, color: colors.accent, marginTop: 2 },
  foundDescription: { ...rtlText, fontSize: fontSizes.small, color: colors.muted, marginTop: 2 },
  joinButton: {
    ...rtlRow,
    gap: spacing.xs,
    minHeight: 40,
    paddingHorizontal: spacing.md,
    borderRadius: radius.round,
    backgroundColor: colors.primary,
  },
  joinText: { color: colors.white, fontWeight: 'bold', fontSize: fontSizes.body },
});

/*
 * Collects a new account's details and sends them to the session's register. The chosen role
 * shapes the form: a teacher gets a list of associations to tick, a student a switch about a
 * following parent, and a parent neither. The ticked ids live in the screen, but
 * useRegistrationAssociations also edits them, so that they keep matching the list that was read.
 * On submit the form is checked by registrationProblem, turned into a record and sent inside the
 * busy guard; problems and refusals end in an alert, and a success is only logged.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Ionicons from '../../widgets/Ionicons';
import type { ScreenProps } from '../../app/routes';
import { useBusyGuard } from '../../hooks/useBusyGuard';
import { useAssociations } from '../../service';
import type { Association } from 'contract';
import { useAuth } from '../../session/AuthContext';
import { colors, fonts, rtlRow, SWITCH_SLOP } from '../../theme';
import { showAlert } from '../../widgets/alert';
import {
  BackButton,
  EyeButton,
  FormTitle,
  formColors,
  formStyles,
  EmailField,
  IconField,
  LinkLine,
  MainButton,
} from './authParts';
import {
  buildRegistrationRecord,
  keepLoadedSelection,
  REGISTER_ERROR_FALLBACK,
  REGISTER_ERROR_TITLE,
  registrationProblem,
  Role,
  ROLE_CARDS,
  toggleAssociation,
} from './RegisterScreen.rules';
import { log } from '../../log';

// react-native-web draws a switch that is on with its own teal thumb unless told otherwise.
const WEB_THUMB = { activeThumbColor: formColors.primary } as object;

/**
 * What the association section needs to draw itself. AssociationBody tests loading first, then
 * failed, then an empty list, so a list is shown only when neither flag is set.
 */
type AssociationLoad = { list: Association[]; loading: boolean; failed: boolean };

/**
 * Every association, read when the teacher role is chosen. A failed read leaves none to choose, and
 * the choices kept are those the list still holds.
 */
function useRegistrationAssociations(role: Role, setSelected: (f: (ids: number[]) => number[]) => void) {
  // The second argument follows the role, so it turns true when teacher is chosen and false again
  // when another role is.
  const read = useAssociations('all', role === 'teacher');
  // An error left from the last read does not count while a new one is under way, so pressing
  // retry swaps the failure message for the spinner.
  const failed = read.error !== null && !read.refreshing;
  // A failure hides even data that an earlier read may have left, in step with the effect below,
  // which clears the choices.
  const list = failed ? NO_ASSOCIATIONS : (read.data ?? NO_ASSOCIATIONS);
  useEffect(() => {
    // Three cases: a failed read clears the choices, loaded data filters them, and before any data
    // they are left alone. With ids [3, 7, 9] chosen and a list holding only 3 and 9, [3, 9]
    // remains. The update gives a new array even when nothing is dropped, so the selection must
    // not become a dependency, and setSelected must keep its identity between renders, as a
    // useState setter does; otherwise the effect would keep triggering itself.
    setSelected((ids) => (failed ? [] : read.data ? keepLoadedSelection(ids, read.data) : ids));
  }, [failed, read.data, setSelected]);
  // First reads and repeats look the same to the section: both replace the rows with the spinner,
  // so nothing can be ticked while the list may change.
  const load: AssociationLoad = { list, loading: read.loading || read.refreshing, failed };
  return { load, reload: read.refresh };
}

/**
 * One shared array rather than a new [] on each render, so the empty list keeps its identity.
 * Nothing may push to it, since each use sees the same object. Standing below the hook is fine,
 * because the hook reads it only when called.
 */
const NO_ASSOCIATIONS: Association[] = [];

/**
 * Holds the whole form in local state and leaves the rules to the functions of the rules module,
 * which work on plain values.
 */
export default function RegisterScreen({ navigation }: ScreenProps<'Register'>) {
  const { register } = useAuth();
  const insets = useSafeAreaInsets();
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [rePassword, setRePassword] = useState('');
  // Shared by both password fields, so they are shown or hidden together and can be compared by
  // eye.
  const [passwordsShown, setPasswordsShown] = useState(false);
  const [role, setRole] = useState<Role>('student');
  const [hasParent, setHasParent] = useState(false);
  // Association ids in the order they were ticked. Rows, the rules and the hook above all refer to
  // associations by id, not by position in the list.
  const [selected, setSelected] = useState<number[]>([]);
  const { busy, run } = useBusyGuard();
  const associations = useRegistrationAssociations(role, setSelected);

  // Leaving the teacher role drops the ticked associations, so coming back to it starts with none.
  // Pressing the teacher card again keeps them. The hasParent answer is not touched by a change of
  // role.
  const chooseRole = (next: Role) => {
    setRole(next);
    if (next !== 'teacher') setSelected([]);
  };

  const handleRegister = async () => {
    if (busy) return;
    log.info('🔐 Tentative de création de compte...');
    // One snapshot serves both the check and the record, so what is sent is exactly what was
    // checked, even if a field is edited while the request runs.
    const form = { fullName, email, password, rePassword, role, hasParent, selectedAssociationIds: selected };
    // A teacher with nothing ticked is refused here, so after a failed association read that role
    // cannot register until a retry brings a list and one entry is chosen.
    const problem = registrationProblem(form);
    if (problem) {
      showAlert('خطأ', problem);
      return;
    }
    const result = await run(() => {
      // The record holds derived values, not the raw fields: a full name typed as "New  User "
      // becomes the username "new_user".
      const record = buildRegistrationRecord(form);
      // Written out field by field so the passwords can be masked: logging the record itself would
      // put both in the log.
      log.info("📝 Données d'inscription:", {
        username: record.username,
        email: record.email,
        role,
        password: '***',
        re_password: '***',
      });
      return register(record);
    });
    // No result from the guard means no answer to show, so it ends silently, unlike a refusal,
    // which carries success as false.
    if (!result) return;
    if (result.success) {
      log.info('✅ Compte créé avec succès');
      return;
    }
    // An empty or absent error gives way to the general sentence.
    showAlert(REGISTER_ERROR_TITLE, result.error || REGISTER_ERROR_FALLBACK, [{ text: 'حسناً' }]);
  };

  // Only the first password field carries this button, yet it governs both, since each derives
  // secureTextEntry from passwordsShown.
  const eye = <EyeButton shown={passwordsShown} onPress={() => setPasswordsShown((shown) => !shown)} />;

  // The bottom padding counts an inset below 16 as 16, so it is at least 40; the top adds 16 to
  // the inset as it is. The section for teachers and the box for students are mounted only for
  // their role, and "handled" lets a press on a button or card work while the keyboard is open
  // instead of merely closing it.
  return (
    <ScrollView
      contentContainerStyle={[
        formStyles.page,
        { paddingTop: insets.top + 16, paddingBottom: Math.max(insets.bottom, 16) + 24 },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      <BackButton onPress={() => navigation.goBack()} />
      <FormTitle title="إنشاء حساب جديد" subtitle="انضم إلينا في رحلة حفظ القرآن" />
      <IconField
        icon="person-outline"
        placeholder="الاسم الكامل"
        value={fullName}
        onChangeText={setFullName}
        autoCapitalize="words"
      />
      <EmailField value={email} onChangeText={setEmail} />
      <IconField
        placeholder="كلمة المرور (8 أحرف على الأقل)"
        value={password}
        onChangeText={setPassword}
        secureTextEntry={!passwordsShown}
        autoCapitalize="none"
        autoComplete="new-password"
        trailing={eye}
      />
      <IconField
        icon="lock-closed-outline"
        placeholder="تأكيد كلمة المرور"
        value={rePassword}
        onChangeText={setRePassword}
        secureTextEntry={!passwordsShown}
        autoCapitalize="none"
        autoComplete="new-password"
      />

      <Text style={formStyles.sectionTitle}>نوع الحساب</Text>
      <View style={styles.roles}>
        {ROLE_CARDS.map((card) => {
          // Derived from the single role value, so exactly one card is marked at a time, as the
          // radio role announces to screen readers.
          const chosen = card.key === role;
          return (
            <Pressable
              key={card.key}
              onPress={() => chooseRole(card.key)}
              accessibilityRole="radio"
              accessibilityLabel={card.title}
              aria-checked={chosen}
              style={[styles.roleCard, chosen && styles.roleCardChosen]}
            >
              <Ionicons name={card.icon} size={26} color={chosen ? colors.white : formColors.primary} />
              <Text style={[styles.roleTitle, chosen && styles.white]} numberOfLines={1}>
                {card.title}
              </Text>
              <Text style={[styles.roleDescription, chosen && styles.white]} numberOfLines={2}>
                {card.description}
              </Text>
            </Pressable>
          );
        })}
      </View>

      {role === 'teacher' ? (
        <AssociationSection
          load={associations.load}
          selected={selected}
          onToggle={(id) => setSelected((ids) => toggleAssociation(ids, id))}
          onReload={() => void associations.reload()}
        />
      ) : null}

      {role === 'student' ? (
        <View style={styles.parentBox}>
          <Ionicons name="people-outline" size={24} color={formColors.primary} />
          <View style={styles.parentTexts}>
            <Text style={styles.parentLabel}>هل يوجد ولي أمر متابع؟</Text>
            <Text style={styles.parentNote}>هذا الخيار يساعد لاحقاً على مشاركة التقدم مع الوالدين</Text>
          </View>
          <Switch
            value={hasParent}
            hitSlop={SWITCH_SLOP}
            onValueChange={setHasParent}
            accessibilityLabel="هل يوجد ولي أمر متابع؟"
            trackColor={{ true: colors.accent, false: colors.switchOffForm }}
            thumbColor={hasParent ? formColors.primary : colors.switchThumbOff}
            {...WEB_THUMB}
          />
        </View>
      ) : null}

      <MainButton
        label="إنشاء الحساب"
        icon="arrow-forward"
        busy={busy}
        onPress={handleRegister}
        iconAfterLabel
        mirrorIcon
      />
      <LinkLine text="لديك حساب بالفعل؟ " link="تسجيل الدخول" onPress={() => navigation.navigate('Login')} />
    </ScrollView>
  );
}

/**
 * Shared by the section and its body, as the section passes all four on unchanged. Neither keeps
 * state: ticks and reloads go back up through the callbacks.
 */
type SectionProps = {
  load: AssociationLoad;
  selected: number[];
  onToggle: (id: number) => void;
  onReload: () => void;
};

/**
 * The heading stays in place whatever the state of the read; only the body below it changes. The
 * count badge replaces the icon as soon as one association is ticked, and its label gives screen
 * readers the meaning of the bare number.
 */
function AssociationSection({ load, selected, onToggle, onReload }: SectionProps) {
  return (
    <View style={styles.assocBox}>
      <View style={styles.assocHead}>
        <View style={styles.assocHeadTexts}>
          <Text style={styles.assocTitle}>الجمعيات</Text>
          <Text style={styles.assocNote}>يمكنك اختيار جمعية واحدة أو أكثر</Text>
        </View>
        {selected.length > 0 ? (
          <View style={styles.badge} accessibilityLabel={`عدد الجمعيات المختارة ${selected.length}`}>
            <Text style={styles.badgeText}>{selected.length}</Text>
          </View>
        ) : (
          <Ionicons name="business-outline" size={24} color={formColors.primary} />
        )}
      </View>
      <AssociationBody load={load} selected={selected} onToggle={onToggle} onReload={onReload} />
    </View>
  );
}

/**
 * The order of the checks matters: the list is also empty while first loading and after a failure,
 * so testing its length first would claim that no associations exist.
 */
function AssociationBody({ load, selected, onToggle, onReload }: SectionProps) {
  if (load.loading) {
    return (
      <View style={styles.assocState}>
        <ActivityIndicator size="small" color={formColors.primary} />
        <Text style={styles.assocStateText}>جارٍ تحميل الجمعيات...</Text>
      </View>
    );
  }
  // The whole message is the retry button. It calls onReload, and the refresh then brings the
  // spinner back through load.loading.
  if (load.failed) {
    return (
      <Pressable onPress={onReload} accessibilityRole="button" style={styles.assocState}>
        <Ionicons name="alert-circle-outline" size={20} color={colors.danger} />
        <Text style={[styles.assocStateText, { color: colors.danger }]}>
          تعذر تحميل الجمعيات، اضغط لإعادة المحاولة
        </Text>
      </Pressable>
    );
  }
  // Reached only after a read that did not fail, so an empty list here really is the answer.
  if (load.list.length === 0) {
    return (
      <View style={styles.assocState}>
        <Ionicons name="information-circle-outline" size={20} color={formColors.muted} />
        <Text style={styles.assocStateText}>لا توجد جمعيات متاحة حالياً</Text>
      </View>
    );
  }
  return (
    <View>
      {load.list.map((association) => {
        // Looked up by id, so the tick stays with its association if a reload changes the order of
        // the rows.
        const ticked = selected.includes(association.id);
        // The row is announced as a checkbox, not a radio, because several may be ticked; pressing
        // a ticked one takes it out again. The description line is left out when it is empty or
        // absent, so no blank line is drawn.
        return (
          <Pressable
            key={association.id}
            onPress={() => onToggle(association.id)}
            accessibilityRole="checkbox"
            accessibilityLabel={association.name}
            aria-checked={ticked}
            style={[styles.assocRow, ticked && styles.assocRowTicked]}
          >
            <Ionicons
              name={ticked ? 'checkbox' : 'square-outline'}
              size={22}
              color={ticked ? formColors.primary : colors.muted}
            />
            <View style={styles.assocTexts}>
              <Text style={styles.assocName}>{association.name}</Text>
              {association.description ? (
                <Text style={styles.assocDescription} numberOfLines={1}>
                  {association.description}
                </Text>
              ) : null}
            </View>
            <Ionicons name="business-outline" size={20} color={ticked ? colors.primary : colors.muted} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Literal types are needed here for the text styles that spread it, and it must be defined before
 * them.
 */
const rtl = { textAlign: 'right', writingDirection: 'rtl' } as const;

/**
 * The chosen and ticked variants hold only what differs and are placed after the base style in the
 * arrays above, where the later entry wins; "white" overrides the text colours in the same way.
 * Each role card has flex 1, so the three share the row equally. The badge is 28 high and at least
 * 28 wide with a radius of 14: a circle for one digit, a pill when a longer number widens it.
 */
const styles = StyleSheet.create({
  roles: { ...rtlRow, alignItems: 'stretch', gap: 8, marginBottom: 14 },
  roleCard: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 6,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: formColors.fieldBorder,
    backgroundColor: formColors.field,
  },
  roleCardChosen: { backgroundColor: formColors.primary, borderColor: formColors.primary },
  roleTitle: {
    marginTop: 4,
    fontSize: 15,
    lineHeight: 26,
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    color: formColors.text,
  },
  roleDescription: {
    fontSize: 12,
    lineHeight: 20,
    fontFamily: fonts.regular,
    color: formColors.muted,
    textAlign: 'center',
  },
  white: { color: colors.white },
  assocBox: {
    padding: 14,
    marginBottom: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: formColors.fieldBorder,
    backgroundColor: formColors.field,
  },
  assocHead: { ...rtlRow, gap: 10, marginBottom: 8 },
  assocHeadTexts: { flex: 1 },
  assocTitle: {
    ...rtl,
    fontSize: 16,
    lineHeight: 28,
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    color: formColors.text,
  },
  assocNote: { ...rtl, fontSize: 13, lineHeight: 22, fontFamily: fonts.regular, color: formColors.muted },
  badge: {
    minWidth: 28,
    height: 28,
    paddingHorizontal: 8,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: formColors.primary,
  },
  badgeText: { color: colors.white, fontSize: 14, fontWeight: 'bold' },
  assocState: { ...rtlRow, gap: 8, paddingVertical: 10 },
  assocStateText: {
    ...rtl,
    flex: 1,
    fontSize: 14,
    lineHeight: 24,
    fontFamily: fonts.regular,
    color: formColors.muted,
  },
  assocRow: {
    ...rtlRow,
    gap: 10,
    paddingVertical: 10,
    paddingHorizontal: 8,
    marginTop: 6,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.rowBorder,
  },
  assocRowTicked: { borderColor: formColors.primary, backgroundColor: colors.rowTicked },
  assocTexts: { flex: 1 },
  assocName: {
    ...rtl,
    fontSize: 15,
    lineHeight: 26,
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    color: formColors.text,
  },
  assocDescription: {
    ...rtl,
    fontSize: 13,
    lineHeight: 22,
    fontFamily: fonts.regular,
    color: formColors.muted,
  },
  parentBox: {
    ...rtlRow,
    gap: 10,
    padding: 14,
    marginBottom: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: formColors.fieldBorder,
    backgroundColor: formColors.field,
  },
  parentTexts: { flex: 1 },
  parentLabel: {
    ...rtl,
    fontSize: 15,
    lineHeight: 26,
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    color: formColors.text,
  },
  parentNote: { ...rtl, fontSize: 12, lineHeight: 20, fontFamily: fonts.regular, color: formColors.muted },
});

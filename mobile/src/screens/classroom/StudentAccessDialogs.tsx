// The student file's controls over the student's account and the parents' access: the sharing bar,
// the e-mail editor and the parent sheet.
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import Ionicons from '../../widgets/Ionicons';
import type { ParentLink } from 'contract';
import { ACCOUNTS, countOf } from '../../format/counts';
import { colors, fontSizes, radius, rtlRow, rtlText, spacing } from '../../theme';
import { Dialog } from '../../widgets/Dialog';
import { IconButton } from './StudentFileCards';

/**
 * Like the two dialogs below, it keeps no state and sends no request: figures, texts, busy flags
 * and visibility come in as props, and presses go out as callbacks. The screen that uses them owns
 * the data and decides when each dialog opens.
 */
export function ParentSharingBar({
  counts,
  onOpen,
}: {
  /**
   * The accepted count is shown even at 0, while the line for pending invitations appears only
   * above 0.
   */
  counts: { accepted: number; pending: number };
  /**
   * Only reports the press; showing the ParentSheet is up to the caller, through its `visible`.
   */
  onOpen: () => void;
}) {
  return (
    <View style={styles.bar}>
      <View>
        <Text style={styles.title}>مشاركة مع الأولياء</Text>
        <Text style={styles.text}>الحسابات المرتبطة حالياً: {countOf(counts.accepted, ACCOUNTS)}</Text>
        {counts.pending > 0 ? <Text style={styles.muted}>دعوات بانتظار القبول: {counts.pending}</Text> : null}
      </View>
      <Pressable
        style={styles.button}
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel="إدارة الأولياء"
      >
        <Ionicons name="people-outline" size={18} color={colors.white} />
        <Text style={styles.buttonText}>إدارة الأولياء</Text>
      </Pressable>
    </View>
  );
}

/** A dialog's main button: dimmed, with a spinner, and not pressable while its request runs. */
function BusyButton({ label, busy, onPress }: { label: string; busy: boolean; onPress: () => void }) {
  // The label stays beside the spinner, so the button still says what is running. `busy` belongs
  // to the caller, which has to clear it after a failure as well, or the button stays disabled.
  return (
    <Pressable
      style={[styles.button, busy && styles.dimmed]}
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
    >
      {busy ? <ActivityIndicator size="small" color={colors.white} /> : null}
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The text lives with the caller: each keystroke goes out through onChange and comes back as
 * `email`. Closing does not clear it, so the caller resets it if the next opening should start
 * from the stored address. Nothing here checks that the address is well formed, or that the
 * student has no account yet; the sentence in the dialog only tells the reader.
 */
export function EmailEditor({
  visible,
  email,
  saving,
  onChange,
  onSave,
  onClose,
}: {
  visible: boolean;
  email: string;
  /**
   * Locks the save button alone. The field and the cancel button still work, so the dialog can be
   * closed, or the text changed, while the request is running.
   */
  saving: boolean;
  onChange: (text: string) => void;
  /**
   * Takes no argument: the caller saves the text it already holds, which may be empty.
   */
  onSave: () => void;
  /**
   * Called both by the Dialog itself and by the cancel button, so the two ways out behave alike.
   */
  onClose: () => void;
}) {
  return (
    <Dialog visible={visible} onClose={onClose} title="تعديل بريد التلميذ">
      <Text style={styles.text}>يمكن تعديل البريد قبل إنشاء حساب التلميذ فقط.</Text>
      <TextInput
        style={styles.input}
        value={email}
        onChangeText={onChange}
        keyboardType="email-address"
        autoComplete="email"
        autoCapitalize="none"
        placeholder="student@example.com"
        placeholderTextColor={colors.muted}
        accessibilityLabel="بريد التلميذ"
      />
      <BusyButton label="حفظ البريد" busy={saving} onPress={onSave} />
      <Pressable style={styles.secondary} onPress={onClose} accessibilityRole="button">
        <Text style={styles.secondaryText}>إلغاء</Text>
      </Pressable>
    </Dialog>
  );
}

/**
 * Invites parents in its upper part and lists links and invitations in the lower one. Both kinds
 * share one list and are told apart by `status`: a pending one shows only its e-mail, since the
 * name is drawn for accepted links alone, and its delete button is labelled as withdrawing the
 * invitation rather than the access.
 */
export function ParentSheet({
  visible,
  text,
  sharing,
  links,
  onChange,
  onShare,
  onUnlink,
  onClose,
}: {
  visible: boolean;
  /**
   * One string, even when it holds several addresses: two separated by a comma arrive in onChange
   * together. Splitting and checking them is left to whoever handles onShare.
   */
  text: string;
  /**
   * Holds back the share button only; the delete buttons in the list stay pressable meanwhile.
   */
  sharing: boolean;
  /**
   * Drawn in the order given. Any status other than 'pending' is shown as accepted, so a third
   * status would need its own branch in renderItem.
   */
  links: readonly ParentLink[];
  onChange: (text: string) => void;
  onShare: () => void;
  /**
   * Gets the whole link and not just its id, because a link and an invitation can both be number 7
   * and only `status` tells which one is meant. It is called on the first press, with no question
   * asked here, so a confirmation is the caller's to add.
   */
  onUnlink: (link: ParentLink) => void;
  onClose: () => void;
}) {
  // The sheet style gives the dialog a fixed height. The links box fills what the text, field and
  // buttons leave, and its FlatList scrolls inside, so a long list does not push the close button
  // out.
  return (
    <Dialog visible={visible} onClose={onClose} title="مشاركة الملف مع الأولياء" style={styles.sheet}>
      <Text style={styles.text}>
        أدخل بريداً واحداً أو عدة عناوين مفصولة بفواصل. يصل كلَّ عنوان دعوة، ولا يظهر الملف لولي الأمر إلا بعد
        قبوله.
      </Text>
      <TextInput
        style={[styles.input, styles.multiline]}
        value={text}
        onChangeText={onChange}
        multiline
        keyboardType="email-address"
        autoCapitalize="none"
        placeholder="parent1@example.com, parent2@example.com"
        placeholderTextColor={colors.muted}
        accessibilityLabel="بريد الأولياء"
      />
      <BusyButton label="إضافة أو تحديث المشاركة" busy={sharing} onPress={onShare} />
      <View style={styles.linksBox}>
        <Text style={styles.title}>الأولياء والدعوات</Text>
        <FlatList
          data={links}
          // A link and an invitation may share a number: each has its own table.
          keyExtractor={(link) => `${link.status}-${link.id}`}
          ListEmptyComponent={<Text style={styles.text}>لا يوجد أولياء مرتبطون بعد</Text>}
          renderItem={({ item }) => (
            <View style={styles.linkRow}>
              <View style={styles.linkNames}>
                {item.status === 'pending' ? (
                  <>
                    <Text style={styles.text}>{item.parent_email}</Text>
                    <Text style={styles.pending}>دعوة بانتظار القبول</Text>
                  </>
                ) : (
                  <>
                    <Text style={styles.text}>{item.parent_full_name}</Text>
                    <Text style={styles.muted}>{item.parent_email}</Text>
                    <Text style={styles.accepted}>قَبِل الدعوة</Text>
                  </>
                )}
              </View>
              <IconButton
                icon="trash-outline"
                colour={colors.danger}
                label={item.status === 'pending' ? 'سحب الدعوة' : 'سحب الوصول'}
                onPress={() => onUnlink(item)}
              />
            </View>
          )}
        />
      </View>
      <Pressable style={styles.secondary} onPress={onClose} accessibilityRole="button">
        <Text style={styles.secondaryText}>إغلاق</Text>
      </Pressable>
    </Dialog>
  );
}

/**
 * `sheet` and `linksBox` work as a pair: flex: 1 needs the set height of 520 to have room to fill.
 * `multiline` and `dimmed` are laid over `input` and `button` in style arrays, where the later
 * entry wins. textAlignVertical starts the text at the top of the tall field on Android.
 */
const styles = StyleSheet.create({
  bar: {
    ...rtlRow,
    justifyContent: 'space-between',
    backgroundColor: colors.card,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.sm,
  },
  sheet: { height: 520 },
  title: { ...rtlText, fontSize: fontSizes.large, fontWeight: 'bold', color: colors.primary },
  text: { ...rtlText, fontSize: fontSizes.body, color: colors.text },
  muted: { ...rtlText, fontSize: fontSizes.small, color: colors.muted },
  pending: { ...rtlText, fontSize: fontSizes.small, color: colors.warn },
  accepted: { ...rtlText, fontSize: fontSizes.small, color: colors.success },
  input: {
    ...rtlText,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    padding: spacing.sm,
    fontSize: fontSizes.body,
    color: colors.text,
  },
  multiline: { minHeight: 70, textAlignVertical: 'top' },
  button: {
    ...rtlRow,
    justifyContent: 'center',
    gap: spacing.xs,
    backgroundColor: colors.primary,
    borderRadius: radius.sm,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    minHeight: 44,
  },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: fontSizes.body },
  dimmed: { opacity: 0.6 },
  secondary: { alignItems: 'center', justifyContent: 'center', minHeight: 44 },
  secondaryText: { color: colors.muted, fontSize: fontSizes.body },
  linksBox: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    padding: spacing.sm,
  },
  linkRow: { ...rtlRow, justifyContent: 'space-between', paddingVertical: spacing.xs },
  linkNames: { flex: 1 },
});

/*
 * Lists the ayahs of the passage chosen in a session form, with one counter per fault kind on each
 * row. The list and the counts are read from the form on each render; the sole state kept here is
 * whether the list is open. Presses are reported through onStep with the ayah's key, the kind and
 * a step of 1 or -1, and the owner changes the form.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radius, rtlRow, spacing } from '../../theme';
import type { Riwayah } from 'mushaf/riwayah';
import { type FaultKind, type PassageAyah, type SessionForm, passageAyahs } from './HefedhEntryScreen.rules';

/**
 * The kind is also the property read from an ayah's counts, so it must match the names used in the
 * form.
 */
const KINDS: { kind: FaultKind; label: string; colour: string }[] = [
  { kind: 'tanbih', label: 'تنبيه', colour: colors.warn },
  { kind: 'fath', label: 'فتح', colour: colors.danger },
];

/**
 * The passage's ayahs, each with its two counters, folded until the teacher opens it: a tap on a
 * counter adds a fault there, a long press takes one back.
 */
export default function AyahFaultList({
  form,
  riwayah,
  onStep,
}: {
  form: SessionForm;
  riwayah: Riwayah;
  /**
   * A -1 is sent without looking at the current count, so the owner receives it at 0 as well.
   */
  onStep: (key: string, kind: FaultKind, step: 1 | -1) => void;
}) {
  const [open, setOpen] = useState(false);
  const ayahs = passageAyahs(form, riwayah);
  // Without ayahs even the toggle is left out. The return stands after useState because hooks must
  // run on every render.
  if (ayahs.length === 0) return null;
  return (
    <View style={styles.root}>
      <Pressable
        onPress={() => setOpen((shown) => !shown)}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        style={styles.toggle}
      >
        <Text style={styles.toggleText}>{open ? 'إخفاء الآيات' : 'الأخطاء حسب الآية'}</Text>
      </Pressable>
      {open && ayahs.map((ayah) => <AyahRow key={ayah.key} ayah={ayah} form={form} onStep={onStep} />)}
    </View>
  );
}

function AyahRow({
  ayah,
  form,
  onStep,
}: {
  ayah: PassageAyah;
  form: SessionForm;
  onStep: (key: string, kind: FaultKind, step: 1 | -1) => void;
}) {
  // An ayah without an entry in the form counts as zero for both kinds, so untouched ayahs need no
  // entry.
  const counts = form.ayah_faults[ayah.key] ?? { tanbih: 0, fath: 0 };
  // A counter's border takes the kind's colour from the first fault on. Pressable does not call
  // onPress after a long press has fired, so taking a fault back does not add one too.
  return (
    <View style={styles.row}>
      <Text style={styles.ayah}>{`${ayah.surah}:${ayah.ayah}`}</Text>
      {KINDS.map(({ kind, label, colour }) => (
        <Pressable
          key={kind}
          style={[styles.counter, counts[kind] > 0 && { borderColor: colour }]}
          onPress={() => onStep(ayah.key, kind, 1)}
          onLongPress={() => onStep(ayah.key, kind, -1)}
          accessibilityRole="button"
          accessibilityLabel={`${label} في الآية ${ayah.ayah} من السورة ${ayah.surah}`}
          testID={`ayah-${kind}-${ayah.key}`}
        >
          <Text style={[styles.counterText, { color: colour }]}>{`${label} ${counts[kind]}`}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { marginTop: spacing.sm },
  toggle: { paddingVertical: spacing.sm, minHeight: 44, justifyContent: 'center' },
  toggleText: { color: colors.primary, fontSize: fontSizes.body, textAlign: 'center' },
  row: { ...rtlRow, gap: spacing.sm, paddingVertical: 2 },
  ayah: { flex: 1, color: colors.text, fontSize: fontSizes.body, textAlign: 'right' },
  counter: {
    minHeight: 44,
    minWidth: 80,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  counterText: { fontSize: fontSizes.small },
});

/*
 * Shows the sheet in which surahs are put into or taken out of the plan's selections. It keeps no
 * copy of them: a tap goes to the parent through `onTap`, and the new marks appear when the
 * changed `selections` come back as props. `chooserCategory` finds the selection a surah belongs
 * to, and `CATEGORY_LOOK` turns that into the colours and icon of its row.
 */
import type { Surah } from 'mushaf';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../../widgets/Ionicons';
import { colors, fontSizes, radius, spacing, touchBox } from '../../../theme';
import { Dialog } from '../../../widgets/Dialog';
import { chooserCategory, type Category, type Selections } from '../DataEntryScreen.rules';
import { CATEGORY_LOOK } from './looks';
import LoadingView from './LoadingView';

type SurahChooserProps = {
  /** The category being edited; null keeps the sheet closed. */
  category: Category | null;
  surahs: readonly Surah[];
  /**
   * Holds the selections of all categories, not just the edited one, so that surahs taken by
   * another activity can be marked too.
   */
  selections: Selections;
  loading: boolean;
  /**
   * Gets the surah alone, without a category; the parent has to know which one is being edited.
   */
  onTap: (surah: Surah) => void;
  onClose: () => void;
};

/** The full-screen list of surahs, each marked with the selection it is in; only its button closes it. */
export default function SurahChooser({
  category,
  surahs,
  selections,
  loading,
  onTap,
  onClose,
}: SurahChooserProps) {
  // `category` decides only whether the sheet is open. The marks follow each surah's own
  // selection: while `hefedh` is edited, a surah selected for `tamtine` still shows the `tamtine`
  // colours. `renderItem` is a new function on every render, which makes the list redraw its rows
  // after a tap although `surahs` is unchanged; if it were memoised, `selections` would have to be
  // a dependency or passed as `extraData`.
  return (
    <Dialog visible={category !== null} fullScreen label="اختر السور">
      <View style={styles.sheetHead}>
        <Pressable accessibilityRole="button" accessibilityLabel="إغلاق" onPress={onClose} style={touchBox}>
          <Ionicons name="close-circle" size={32} color={colors.primary} />
        </Pressable>
        <Text style={styles.sheetTitle}>اختر السور</Text>
      </View>
      {loading ? (
        <LoadingView />
      ) : (
        <FlatList
          data={surahs}
          keyExtractor={(surah) => String(surah.number)}
          contentContainerStyle={styles.sheetList}
          renderItem={({ item }) => (
            <SurahButton
              surah={item}
              category={chooserCategory(selections, item.number)}
              onPress={() => onTap(item)}
            />
          )}
        />
      )}
    </Dialog>
  );
}

/**
 * Here `category` is the selection this surah is in, with null for none, unlike the chooser's prop
 * of the same name.
 */
type SurahButtonProps = { surah: Surah; category: Category | null; onPress: () => void };

function SurahButton({ surah, category, onPress }: SurahButtonProps) {
  // Null means the surah is free, and everything below follows from it: no icon, neutral colours,
  // normal weight and an unchecked box.
  const look = category ? CATEGORY_LOOK[category] : null;
  return (
    <Pressable
      testID={`choose-${surah.number}`}
      // Each surah is in a selection or not: a check box, which the web may mark (a button may not).
      accessibilityRole="checkbox"
      aria-checked={look !== null}
      onPress={onPress}
      style={[
        styles.surahButton,
        look ? { backgroundColor: look.tint, borderColor: look.colour } : styles.surahButtonFree,
      ]}
    >
      {look ? <Ionicons name={look.icon} size={20} color={look.colour} style={styles.surahIcon} /> : null}
      <Text style={[styles.surahName, look && { color: look.colour, fontWeight: 'bold' }]}>{surah.name}</Text>
    </Pressable>
  );
}

/**
 * The border is 1 wide in both states and only its colour changes, so marking a surah does not
 * alter the row's border size.
 */
const styles = StyleSheet.create({
  sheetHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: spacing.lg,
    backgroundColor: colors.card,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  sheetTitle: { fontSize: fontSizes.title, fontWeight: 'bold', color: colors.text },
  sheetList: { padding: spacing.lg, gap: spacing.sm },
  surahButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
    borderWidth: 1,
    paddingVertical: spacing.md,
  },
  surahButtonFree: { backgroundColor: colors.white, borderColor: colors.border },
  surahIcon: { marginRight: spacing.sm },
  surahName: { fontSize: fontSizes.large, color: colors.text },
});

/*
 * Draws a search field and a row of sort choices without holding any state: the text and the
 * chosen order come in as props, and each change goes straight out through a callback. The parent
 * has to store what the callbacks report, or the controlled field and the marked choice stay as
 * they were. The choices are drawn from SORTS, so an entry added there appears here by itself.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, fontSizes, MIN_TOUCH, radius, rtlRow, rtlText, spacing } from '../../theme';
import { SORTS, type StudentSort } from './studentListRules';

type Props = {
  search: string;
  onSearch: (text: string) => void;
  sort: StudentSort;
  onSort: (sort: StudentSort) => void;
};

/** Above the class's students: a search by name and the order of the rows. */
export default function StudentListTools({ search, onSearch, sort, onSort }: Props) {
  return (
    <View style={styles.box}>
      <TextInput
        value={search}
        onChangeText={onSearch}
        placeholder="بحث باسم الطالب"
        accessibilityLabel="بحث باسم الطالب"
        placeholderTextColor={colors.muted}
        style={styles.search}
        returnKeyType="search"
      />
      <View style={styles.sorts} accessibilityRole="radiogroup" accessibilityLabel="ترتيب الطلاب">
        <Text style={styles.sortLabel}>ترتيب:</Text>
        {SORTS.map((option) => {
          // The mark follows the sort prop and not the last press, so a parent that ignores onSort
          // leaves the old chip checked.
          const chosen = option.key === sort;
          // An unchosen chip gets false as its second style, which a React Native style array
          // skips, leaving the base look.
          return (
            <Pressable
              key={option.key}
              accessibilityRole="radio"
              accessibilityLabel={`ترتيب حسب ${option.label}`}
              aria-checked={chosen}
              accessibilityState={{ checked: chosen }}
              onPress={() => onSort(option.key)}
              style={[styles.chip, chosen && styles.chipChosen]}
            >
              <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{option.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Wrapping lets the chips continue on a second line on a narrow phone, while MIN_TOUCH keeps the
 * field and each chip tall enough to press.
 */
const styles = StyleSheet.create({
  box: { gap: spacing.sm, marginBottom: spacing.sm },
  search: {
    ...rtlText,
    minHeight: MIN_TOUCH,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    fontSize: fontSizes.body,
    color: colors.text,
    backgroundColor: colors.white,
  },
  sorts: { ...rtlRow, gap: spacing.sm, flexWrap: 'wrap' },
  sortLabel: { fontSize: fontSizes.small, color: colors.muted },
  chip: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radius.round,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.white,
  },
  chipChosen: { backgroundColor: colors.primary },
  chipText: { fontSize: fontSizes.small, color: colors.primary, fontWeight: '600' },
  chipTextChosen: { color: colors.white },
});

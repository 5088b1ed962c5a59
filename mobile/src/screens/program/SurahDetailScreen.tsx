/*
 * Lists the surahs and narrows the list as the user types in the search box. The data comes from
 * useSurahs, and the typed query is the screen's one piece of own state; filterSurahs derives the
 * shown rows from the two, so no second list has to be kept in step. While the data loads, a
 * spinner takes the place of the whole screen. After that a single FlatList scrolls the banner,
 * search box, figures, column heads and rows together.
 */
import { surahPageCount, type Surah } from 'mushaf';
import { useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import Ionicons from '../../widgets/Ionicons';
import type { ScreenProps } from '../../app/routes';
import { countOf, PAGES, RESULTS } from '../../format/counts';
import { useSurahs } from '../../data/surahs';
import { colors, fontSizes, radius, rtlText, spacing } from '../../theme';
import ScreenWrapper from '../../widgets/ScreenWrapper';
import { filterSurahs } from './SurahDetailScreen.rules';

/**
 * One array shared by the renders that have no data yet. An `[]` written inside the component
 * would be a new array at each render, and the useMemo on `surahs` would filter again each time.
 */
const NO_SURAHS: Surah[] = [];

export default function SurahDetailScreen({ navigation }: ScreenProps<'SurahDetail'>) {
  const read = useSurahs();
  const surahs = read.data ?? NO_SURAHS;
  const { loading } = read;
  const [query, setQuery] = useState('');

  // An empty query needs no case of its own: each name includes the empty string, so the full list
  // passes through.
  const shown = useMemo(() => filterSurahs(surahs, query), [surahs, query]);

  // This return has to stay below the hooks. React expects the same hooks at each render, so a
  // hook placed after it would be skipped while loading and break the screen once loading ends.
  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  // Kept as an element rather than a component declared in here: FlatList would take a new
  // function at each render for another component, mount the header afresh, and the text input
  // would lose its focus after one letter. Anything typed, even a single space, swaps the three
  // figures for the result count, which sets the matches against the full list. Of the figures
  // only the surah count follows the data; 30 and 604 are fixed.
  const header = (
    <View>
      <View style={styles.headerCard}>
        <View style={styles.headerTexts}>
          <Text style={styles.headerTitle}>قائمة السور</Text>
          <Text style={styles.headerLine}>جميع سور القرآن الكريم - 114 سورة</Text>
        </View>
        <Ionicons name="book" size={36} color={colors.white} />
      </View>

      <View style={styles.search}>
        {query !== '' ? (
          <Pressable accessibilityRole="button" accessibilityLabel="مسح" onPress={() => setQuery('')}>
            <Ionicons name="close-circle" size={22} color={colors.muted} />
          </Pressable>
        ) : null}
        <TextInput
          style={styles.searchInput}
          placeholder="ابحث عن سورة..."
          placeholderTextColor={colors.muted}
          value={query}
          onChangeText={setQuery}
          textAlign="right"
        />
        <Ionicons name="search" size={20} color={colors.muted} />
      </View>

      {query === '' ? (
        <View style={styles.summary} testID="surah-summary">
          <Figure value={30} label="جزء" />
          <Figure value={604} label="صفحة" />
          <Figure value={surahs.length} label="سورة" />
        </View>
      ) : (
        <Text style={styles.results}>{`${countOf(shown.length, RESULTS)} من ${surahs.length}`}</Text>
      )}

      <View style={styles.tableHead}>
        <Text style={[styles.headCell, styles.pagesCol]}>الصفحات</Text>
        <Text style={[styles.headCell, styles.nameCol]}>اسم السورة</Text>
        <Text style={[styles.headCell, styles.numberCol]}>#</Text>
      </View>
    </View>
  );

  // With "handled", the first tap on the clear button works while the keyboard is open; by default
  // that tap would only close the keyboard. The surah number serves as the key, so it must be
  // unique in the list, and it keeps a row's identity while filtering moves the row up or down.
  return (
    <ScreenWrapper title="زمرالي - السور" navigation={navigation}>
      <FlatList
        data={shown}
        keyExtractor={(surah) => String(surah.number)}
        ListHeaderComponent={header}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => <SurahRow surah={item} />}
      />
    </ScreenWrapper>
  );
}

function Figure({ value, label }: { value: number; label: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * The cells come in the same order as the column heads (pages, name, number) and use the same
 * column styles, so a column moved or resized here must change in the head too.
 */
function SurahRow({ surah }: { surah: Surah }) {
  return (
    <View style={styles.row} testID={`surah-${surah.number}`}>
      <View style={[styles.pagesCol, styles.pages]}>
        <Text style={styles.range}>
          {surah.start_page} - {surah.end_page}
        </Text>
        <Ionicons name="document-text-outline" size={16} color={colors.muted} />
      </View>
      <View style={styles.nameCol}>
        <Text style={styles.name}>{surah.name}</Text>
        <Text style={styles.count}>{countOf(surahPageCount(surah), PAGES)}</Text>
      </View>
      <View style={styles.numberCol}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{surah.number}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The pages and number columns have fixed widths (96 and 48) and the name takes what is left. Head
 * and rows line up because they also share the same horizontal padding. The badge is a circle
 * because its radius, 17, is half its side of 34.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  headerCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.primary,
    borderRadius: radius.lg,
    padding: spacing.lg,
  },
  headerTexts: { flex: 1 },
  headerTitle: { ...rtlText, color: colors.white, fontSize: fontSizes.title, fontWeight: 'bold' },
  headerLine: { ...rtlText, color: colors.white, opacity: 0.9, marginTop: spacing.xs },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: spacing.md,
    marginTop: spacing.md,
  },
  searchInput: {
    ...rtlText,
    flex: 1,
    paddingVertical: spacing.md,
    fontSize: fontSizes.body,
    color: colors.text,
  },
  summary: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    padding: spacing.lg,
    marginTop: spacing.md,
  },
  figure: { alignItems: 'center' },
  figureValue: { fontSize: fontSizes.heading, fontWeight: 'bold', color: colors.primary },
  figureLabel: { fontSize: fontSizes.body, color: colors.muted },
  results: { ...rtlText, marginTop: spacing.md, color: colors.muted, fontSize: fontSizes.body },
  tableHead: {
    flexDirection: 'row',
    backgroundColor: colors.accent,
    borderTopLeftRadius: radius.md,
    borderTopRightRadius: radius.md,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    marginTop: spacing.md,
  },
  headCell: { color: colors.white, fontWeight: 'bold', textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  numberCol: { width: 48, alignItems: 'center' },
  nameCol: { flex: 1 },
  pagesCol: { width: 96 },
  pages: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.xs },
  range: { color: colors.text, fontSize: fontSizes.body },
  name: { ...rtlText, fontSize: fontSizes.large, fontWeight: 'bold', color: colors.text },
  count: { ...rtlText, fontSize: fontSizes.small, color: colors.muted },
  badge: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontWeight: 'bold' },
});

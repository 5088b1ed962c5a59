/*
 * Turns a student's sessions into a card of weak places, or into nothing when there are none. The
 * ranking is done by weakPlaces, from the sessions and the current day; this component cuts the
 * lists short, names the entries and passes pages and surahs to HeatRow. There the heat sets how
 * strong a cell looks, while the number written in it is its count of faults.
 */
import { findSurah } from 'mushaf';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { HefedhRecord } from 'contract';
import { countOf, FAULTS, SESSIONS } from '../../format/counts';
import { colors, fontSizes, radius, rtlRow, spacing } from '../../theme';
import { localDay } from './entryRules';
import { heatShare, weakPlaces, type Heat } from './weakPlaces';

/**
 * Applies to pages, surahs and repeated ayahs separately, so up to 24 entries can appear.
 */
const SHOWN = 8;

/** The student's weak places, for reading only: the hottest pages and surahs and repeated ayahs. */
export default function WeakPlacesCard({ sessions }: { sessions: readonly HefedhRecord[] }) {
  // The day is read when the sessions change, not on each render.
  const places = useMemo(() => weakPlaces(sessions, localDay()), [sessions]);
  // The pages decide for the whole card: without one, surahs and repeated ayahs are not drawn
  // either. The return stands after the hook, so the order of hooks stays the same.
  if (places.pages.length === 0) return null;
  return (
    <View style={styles.card} testID="weak-places">
      <Text style={styles.title}>مواضع الضعف</Text>
      <HeatRow title="الصفحات" heats={places.pages} label={(page) => `ص ${page}`} />
      <HeatRow
        title="السور"
        heats={places.surahs}
        label={(surah) => findSurah(surah)?.name ?? String(surah)}
      />
      {places.repeated.length > 0 && (
        <Text style={styles.repeated}>
          {'آيات تكرر فيها الخطأ: ' +
            places.repeated
              .slice(0, SHOWN)
              .map(
                (a) => `${findSurah(a.surah)?.name ?? a.surah} ${a.ayah} (${countOf(a.sessions, SESSIONS)})`,
              )
              .join('، ')}
        </Text>
      )}
    </View>
  );
}

/**
 * Expects the heats hottest first, because the first one is the scale for the others and the cut
 * keeps the head of the list. A share of 1 gives opacity 0.35 + 0.65 = 1, a share of 0.5 gives
 * 0.675, and a share of 0 still leaves 0.35, so the coolest cell stays readable.
 */
function HeatRow({ title, heats, label }: { title: string; heats: Heat[]; label: (key: number) => string }) {
  const hottest = heats[0]?.heat ?? 0;
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.cells}>
        {heats.slice(0, SHOWN).map((heat) => (
          <View
            key={heat.key}
            style={[styles.cell, { opacity: 0.35 + 0.65 * heatShare(heat.heat, hottest) }]}
            accessibilityLabel={`${label(heat.key)}: ${countOf(heat.faults, FAULTS)}`}
          >
            <Text style={styles.cellText}>{`${label(heat.key)} · ${heat.faults}`}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.md,
    padding: spacing.md,
    marginTop: spacing.sm,
    gap: spacing.sm,
  },
  title: { color: colors.text, fontSize: fontSizes.large, textAlign: 'right' },
  section: { gap: spacing.xs },
  sectionTitle: { color: colors.muted, fontSize: fontSizes.small, textAlign: 'right' },
  cells: { ...rtlRow, flexWrap: 'wrap', gap: spacing.xs },
  cell: {
    backgroundColor: colors.danger,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  cellText: { color: colors.white, fontSize: fontSizes.small },
  repeated: { color: colors.text, fontSize: fontSizes.small, textAlign: 'right' },
});

/*
 * Draws the cards of the plan form: one per activity, and one for the rest day. Both kinds go
 * through `CardFrame`, which gives them the same title row, coloured edge and width handling. The
 * cards hold no state: values come in as props and changes go out through callbacks, so a new
 * time, quantity or day shows only once the parent passes it back. The quantity part is a slot,
 * which `QuantityField` or `RevisionNote` can fill.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../../widgets/Ionicons';
import { colors, fontSizes, radius, rtlRow, rtlText, spacing } from '../../../theme';
import Picker from '../../../widgets/Picker';
import TimeField from '../../../widgets/TimeField';
import {
  QUANTITY_OPTIONS,
  timeButtonText,
  WEEKDAY_OPTIONS,
  type Category,
  type SelectedSurah,
} from '../DataEntryScreen.rules';
import { CATEGORY_LOOK, REST_COLOUR, type IconName } from './looks';

/**
 * `width` may be undefined, which leaves the card to its natural layout; the carousel passes
 * undefined until its column has been measured.
 */
type CardFrameProps = {
  testID: string;
  title: string;
  icon: IconName;
  colour: string;
  width?: number;
  children: ReactNode;
};

/** A card of the carousel: a title with its icon, and a left edge in the activity's colour. */
function CardFrame({ testID, title, icon, colour, width, children }: CardFrameProps) {
  // The colour shows as an edge only together with the `borderLeftWidth` of 5 in `styles.card`;
  // the other sides have no width set.
  return (
    <View testID={testID} style={[styles.card, { width, borderLeftColor: colour }]}>
      <View style={styles.cardTitleRow}>
        <Text style={styles.cardTitle}>{title}</Text>
        <Ionicons name={icon} size={26} color={colour} />
      </View>
      {children}
    </View>
  );
}

/**
 * The parent owns all the values here; the card only displays them and reports presses and edits.
 */
type ActivityCardProps = {
  category: Category;
  /**
   * Serves twice: as the card's heading and inside the time field's accessibility label, where it
   * tells apart the reminder times of several cards.
   */
  title: string;
  /** The quantity control, or the note that takes its place. */
  quantity: ReactNode;
  chooseLabel: string;
  time: Date;
  onTimeChange: (time: Date) => void;
  /**
   * A surah may appear once only, since its `surahId` is the React key of its tag.
   */
  selection: readonly SelectedSurah[];
  onChoose: () => void;
  width?: number;
};

/** One activity: its quantity, its reminder time, the button that opens the chooser and the tags. */
export function ActivityCard(props: ActivityCardProps) {
  // The category builds the test ids: for `hefedh` they are `card-hefedh`, `time-hefedh` and
  // `tags-hefedh`. The last exists only while something is selected, because an empty selection
  // drops both the tags and their heading.
  const { category, title, quantity, chooseLabel, time, onTimeChange, selection, onChoose, width } = props;
  // The lookup needs no fallback: `CATEGORY_LOOK` is a `Record` over `Category`, so a category
  // added to the type fails to compile until it has a look. The one colour then paints the edge,
  // the icon, the choose button and the tags.
  const { icon, colour } = CATEGORY_LOOK[category];
  return (
    <CardFrame testID={`card-${category}`} title={title} icon={icon} colour={colour} width={width}>
      {quantity}
      <Text style={styles.label}>وقت التنبيه</Text>
      <TimeField
        testID={`time-${category}`}
        accessibilityLabel={`وقت التنبيه ${title}`}
        value={time}
        label={timeButtonText(time)}
        onChange={onTimeChange}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={chooseLabel}
        style={[styles.chooseButton, { backgroundColor: colour }]}
        onPress={onChoose}
      >
        <Text style={styles.chooseText}>{chooseLabel}</Text>
        <Ionicons name="list" size={20} color={colors.white} />
      </Pressable>
      {selection.length > 0 ? (
        <>
          <Text style={styles.label}>السور المختارة:</Text>
          <View style={styles.tags} testID={`tags-${category}`}>
            {selection.map((entry) => (
              <View key={entry.surahId} style={[styles.tag, { backgroundColor: colour }]}>
                <Text style={styles.tagText}>{entry.name}</Text>
              </View>
            ))}
          </View>
        </>
      ) : null}
    </CardFrame>
  );
}

/**
 * `value` is a string, matched against the entries of `QUANTITY_OPTIONS`; a caller that needs a
 * number has to convert it.
 */
type QuantityFieldProps = { label: string; value: string; onChange: (value: string) => void; testID: string };

/** A labelled drop-down over the quantity list. */
export function QuantityField({ label, value, onChange, testID }: QuantityFieldProps) {
  // Returns a fragment rather than a view, so the label and the picker lie directly in the card's
  // column and keep the same spacing as its other labels. The label text is repeated on the
  // picker, since a separate `Text` does not name the control for a screen reader.
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <Picker
        testID={testID}
        accessibilityLabel={label}
        selectedValue={value}
        onValueChange={onChange}
        options={QUANTITY_OPTIONS}
      />
    </>
  );
}

/** The note the revision card shows instead of a quantity. */
export function RevisionNote() {
  return (
    <Text style={styles.note}>💡 يتم حساب كمية المراجعة تلقائياً بناءً على التمتين والحفظ الجديد المنجز</Text>
  );
}

type RestDayCardProps = { value: string; onChange: (day: string) => void; width?: number };

/** The weekday of recitation to the sheikh. */
export function RestDayCard({ value, onChange, width }: RestDayCardProps) {
  // Uses the frame directly instead of `ActivityCard`, because a rest day has no category,
  // quantity, reminder or surah selection. Its test ids are fixed, so only one such card should be
  // on screen at a time.
  return (
    <CardFrame testID="card-rest" title="يوم الراحة" icon="calendar" colour={REST_COLOUR} width={width}>
      <Text style={styles.label}>يوم التسميع على الشيخ</Text>
      <Picker
        testID="sheikh-day"
        accessibilityLabel="يوم التسميع على الشيخ"
        selectedValue={value}
        onValueChange={onChange}
        options={WEEKDAY_OPTIONS}
      />
    </CardFrame>
  );
}

/**
 * The activity colours are absent here because they depend on the category and are added inline.
 * In `tags`, `alignItems` has to follow the `rtlRow` spread: a later key wins, so the other order
 * could let the spread override it.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderLeftWidth: 5,
    padding: spacing.lg,
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  cardTitleRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: spacing.sm },
  cardTitle: { fontSize: fontSizes.title, fontWeight: 'bold', color: colors.text },
  label: {
    ...rtlText,
    fontSize: fontSizes.body,
    fontWeight: '600',
    color: colors.text,
    marginTop: spacing.md,
    marginBottom: spacing.xs,
  },
  note: { ...rtlText, fontSize: fontSizes.body, color: colors.muted, marginTop: spacing.md, lineHeight: 22 },
  chooseButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
    marginTop: spacing.md,
  },
  chooseText: { color: colors.white, fontWeight: 'bold', fontSize: fontSizes.body },
  tags: { ...rtlRow, alignItems: 'stretch', flexWrap: 'wrap', gap: spacing.xs },
  tag: { borderRadius: radius.round, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  tagText: { color: colors.white, fontSize: fontSizes.small, fontWeight: '600' },
});

// On a desk, a list beside the record it opens: the classes beside a class, the class's students
// beside a student's file. The list is a table: one line a record, its figures in columns.
import type { ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, rtlRow, rtlText, spacing } from '../../theme';

export type PaneRow = { id: number; title: string; cells: string[] };

type ListProps = {
  title: string;
  columns: string[];
  rows: PaneRow[];
  selected: number;
  onOpen: (id: number) => void;
  testID: string;
};

/** The list side: a head of columns, then one pressable line per record, the open one marked. */
export function PaneList({ title, columns, rows, selected, onOpen, testID }: ListProps) {
  return (
    <View style={styles.pane} testID={testID}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <View style={[styles.row, styles.head]}>
        {[title, ...columns].map((column, index) => (
          <Text key={column} style={[index === 0 ? styles.first : styles.cell, styles.headText]}>
            {column}
          </Text>
        ))}
      </View>
      <FlatList
        data={rows}
        keyExtractor={(row) => String(row.id)}
        renderItem={({ item }) => {
          const open = item.id === selected;
          return (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={item.title}
              aria-current={open ? 'page' : undefined}
              onPress={() => onOpen(item.id)}
              style={[styles.row, open && styles.open]}
            >
              <Text style={[styles.first, open && styles.openText]} numberOfLines={1}>
                {item.title}
              </Text>
              {item.cells.map((cell, index) => (
                <Text key={index} style={[styles.cell, open && styles.openText]} numberOfLines={1}>
                  {cell}
                </Text>
              ))}
            </Pressable>
          );
        }}
      />
    </View>
  );
}

/** The list at the right, where the page starts, and the record beside it; the record alone when `side` is null. */
export function SplitView({ side, children }: { side: ReactNode; children: ReactNode }) {
  // The same tree with or without the side, so that a window crossing a desk's width keeps the record's state.
  return (
    <View style={side ? styles.split : styles.main}>
      {side || null}
      <View style={styles.main}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  split: { flex: 1, flexDirection: 'row-reverse' },
  main: { flex: 1 },
  pane: {
    width: 380,
    backgroundColor: colors.card,
    borderLeftWidth: 1,
    borderLeftColor: colors.border,
    paddingTop: spacing.md,
  },
  title: {
    ...rtlText,
    fontSize: fontSizes.large,
    fontWeight: 'bold',
    color: colors.text,
    paddingHorizontal: spacing.md,
  },
  row: {
    ...rtlRow,
    minHeight: 44,
    paddingHorizontal: spacing.md,
    gap: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  head: { backgroundColor: colors.softOlive, marginTop: spacing.sm },
  headText: { fontWeight: 'bold', color: colors.text },
  first: { ...rtlText, flex: 2, fontSize: fontSizes.body, color: colors.text },
  cell: { ...rtlText, flex: 1, fontSize: fontSizes.small, color: colors.muted },
  open: { backgroundColor: colors.bar },
  openText: { color: colors.white },
});

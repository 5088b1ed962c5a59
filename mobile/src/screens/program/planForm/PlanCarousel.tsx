import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors, radius, rtlRow, spacing } from '../../../theme';

const CARD_GAP = 12;
const SIDE_PADDING = 20;

type PlanCarouselProps = {
  /** One tab per card, in card order, drawn from the right. */
  tabs: readonly string[];
  /** The card of a tab, as wide as it is given (undefined until the column has been measured). */
  renderCard: (index: number, cardWidth: number | undefined) => ReactNode;
};

/**
 * A row of tabs over cards scrolled one at a time, both right to left: the first card at the right,
 * the next one peeking on the left. The tab of the card in view is highlighted. Cards take the width
 * of the column the carousel is laid out in, which on a desktop browser is narrower than the window.
 */
export default function PlanCarousel({ tabs, renderCard }: PlanCarouselProps) {
  const [columnWidth, setColumnWidth] = useState(0);
  const [activeCard, setActiveCard] = useState(0);
  const carousel = useRef<FlatList<number>>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const cardWidth = columnWidth > 0 ? columnWidth - 2 * SIDE_PADDING : undefined;
  const interval = (cardWidth ?? 0) + CARD_GAP;
  function scrollToCard(index: number) {
    carousel.current?.scrollToOffset({ offset: index * interval, animated: true });
  }
  function showCard(index: number) {
    setActiveCard(index);
    scrollToCard(index);
  }
  // The card nearest to where a swipe comes to rest becomes active; a short quiet spell stands for
  // "at rest" because the web build has no momentum events. The web build ignores snapToInterval
  // too, so a carousel left between two cards is brought onto the nearest one.
  function handleScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
    const x = event.nativeEvent.contentOffset.x;
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const index = Math.max(0, Math.min(tabs.length - 1, Math.round(x / interval)));
      setActiveCard(index);
      if (Math.abs(x - index * interval) > 1) scrollToCard(index);
    }, 120);
  }

  function handleLayout(event: LayoutChangeEvent) {
    setColumnWidth(event.nativeEvent.layout.width);
  }

  return (
    <>
      <View style={styles.tabs} accessibilityRole="tablist">
        {tabs.map((tab, index) => (
          <Pressable
            key={tab}
            accessibilityRole="tab"
            aria-selected={activeCard === index}
            style={[styles.tab, activeCard === index && styles.tabActive]}
            onPress={() => showCard(index)}
          >
            <Text style={[styles.tabText, activeCard === index && styles.tabTextActive]}>{tab}</Text>
          </Pressable>
        ))}
      </View>

      {/* Inverted, a horizontal list starts at the right and scrolls towards the left. */}
      <FlatList
        ref={carousel}
        testID="program-carousel"
        data={tabs.map((_tab, index) => index)}
        keyExtractor={(index) => tabs[index]}
        renderItem={({ item }) => <>{renderCard(item, cardWidth)}</>}
        extraData={cardWidth}
        horizontal
        inverted
        onLayout={handleLayout}
        showsHorizontalScrollIndicator={false}
        snapToInterval={interval}
        decelerationRate="fast"
        disableIntervalMomentum
        onScroll={handleScroll}
        scrollEventThrottle={32}
        contentContainerStyle={styles.carousel}
      />
    </>
  );
}

const styles = StyleSheet.create({
  tabs: {
    ...rtlRow,
    alignItems: 'stretch',
    marginHorizontal: spacing.lg,
    backgroundColor: colors.card,
    borderRadius: radius.md,
    padding: spacing.xs,
    marginBottom: spacing.md,
  },
  tab: { flex: 1, paddingVertical: spacing.sm, borderRadius: radius.sm, alignItems: 'center' },
  tabActive: { backgroundColor: colors.primary },
  tabText: { color: colors.text, fontWeight: '600' },
  tabTextActive: { color: colors.white },
  carousel: { paddingHorizontal: SIDE_PADDING, gap: CARD_GAP },
});

import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors, radius, spacing } from '../../../theme';

const CARD_GAP = 12;

type PlanCarouselProps = {
  /** One tab per card, in card order. */
  tabs: readonly string[];
  /** The cards, in tab order, each as wide as it is given. */
  renderCards: (cardWidth: number) => ReactNode;
};

/** A row of tabs over cards scrolled one at a time; the tab of the card in view is highlighted. */
export default function PlanCarousel({ tabs, renderCards }: PlanCarouselProps) {
  const { width } = useWindowDimensions();
  const cardWidth = width - 40;
  const [activeCard, setActiveCard] = useState(0);
  const carousel = useRef<ScrollView>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const interval = cardWidth + CARD_GAP;
  function showCard(index: number) {
    setActiveCard(index);
    carousel.current?.scrollTo({ x: index * interval, animated: true });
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
      if (Math.abs(x - index * interval) > 1) {
        carousel.current?.scrollTo({ x: index * interval, animated: true });
      }
    }, 120);
  }

  return (
    <>
      <View style={styles.tabs}>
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

      <ScrollView
        ref={carousel}
        testID="program-carousel"
        horizontal
        showsHorizontalScrollIndicator={false}
        snapToInterval={interval}
        decelerationRate="fast"
        disableIntervalMomentum
        onScroll={handleScroll}
        scrollEventThrottle={32}
        contentContainerStyle={styles.carousel}
      >
        {renderCards(cardWidth)}
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  tabs: {
    flexDirection: 'row-reverse',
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
  carousel: { paddingHorizontal: 20, gap: CARD_GAP },
});

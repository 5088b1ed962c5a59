/*
 * Lays out a scrolling right-to-left page that explains the app: a gradient banner followed by
 * four titled blocks. The paragraphs, lists, icons and card colours come from the data module, so
 * rewording a principle, a role path or a scenario needs no change here, while the block titles
 * are written in the markup. The page component maps the lists itself and hands each role path to
 * a card helper; a second helper gives the blocks their shared heading and spacing. There is no
 * state and no effect, so the output depends on the imported data and the navigation prop alone.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../widgets/Ionicons';
import logo from '../../../assets/logo.png';
import type { ScreenProps } from '../../app/routes';
import {
  ABOUT_BANNER_TEXT,
  ABOUT_HEADING,
  ABOUT_LEAD,
  ABOUT_PALETTE as P,
  CLOSING_STATEMENTS,
  PRINCIPLES,
  ROLE_PATHS,
  RolePath,
  SCENARIOS,
} from '../../data/about';
import { colors, fonts, rtlRow, whiteAlpha } from '../../theme';
import ScreenWrapper from '../../widgets/ScreenWrapper';

/**
 * List entries are keyed by their own title, or by the full sentence in the closing block, so two
 * entries with the same text in one list would give React duplicate keys. The navigation prop is
 * not used for any link on the page; it is just handed to the wrapper that draws the title.
 */
export default function AboutUsScreen({ navigation }: ScreenProps<'AboutUs'>) {
  // The gradient runs corner to corner, from (0, 0) at the top left to (1, 1) at the bottom right.
  // In the principle rows the text column takes the flex style, so long Arabic text wraps beside
  // the fixed 42-point icon square instead of pushing it out of the row.
  return (
    <ScreenWrapper title="زمرالي - شرح المنظومة" navigation={navigation}>
      {/* Text alone inside: focusable, so that a keyboard can scroll it. */}
      <ScrollView
        tabIndex={0}
        style={styles.scroll}
        contentContainerStyle={styles.page}
        showsVerticalScrollIndicator={false}
      >
        <LinearGradient
          colors={[P.forest, P.moss]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.banner}
        >
          <View style={styles.logoBox}>
            <Image source={logo} style={styles.logo} accessibilityLabel="شعار زمرالي" />
          </View>
          <Text style={styles.bannerHeading}>{ABOUT_HEADING}</Text>
          <Text style={styles.bannerText}>{ABOUT_BANNER_TEXT}</Text>
        </LinearGradient>

        <Section title="الفكرة الأساسية">
          <View style={styles.lead}>
            <Text style={styles.leadText}>{ABOUT_LEAD}</Text>
          </View>
          {PRINCIPLES.map((principle) => (
            <View key={principle.title} style={styles.principle}>
              <View style={[styles.square, { backgroundColor: principle.color }]}>
                <Ionicons name={principle.icon} size={22} color={colors.white} />
              </View>
              <View style={styles.flex}>
                <Text style={styles.cardTitle}>{principle.title}</Text>
                <Text style={styles.mutedText}>{principle.text}</Text>
              </View>
            </View>
          ))}
        </Section>

        <Section title="المسارات حسب الدور">
          {ROLE_PATHS.map((path) => (
            <RoleCard key={path.title} path={path} />
          ))}
        </Section>

        <Section title="ما الذي يحدث عملياً داخل التطبيق؟">
          {SCENARIOS.map((scenario) => (
            <View key={scenario.title} style={styles.scenario}>
              <Text style={styles.cardTitle}>{scenario.title}</Text>
              <Text style={styles.mutedText}>{scenario.text}</Text>
            </View>
          ))}
        </Section>

        <Section title="خلاصة المنطق">
          <View style={styles.closing}>
            {CLOSING_STATEMENTS.map((statement) => (
              <Text key={statement} style={styles.closingText}>
                {statement}
              </Text>
            ))}
          </View>
        </Section>
      </ScrollView>
    </ScreenWrapper>
  );
}

/**
 * Puts a heading above its children and leaves the space between them to the 12-point gap of the
 * section style, so the blocks inside need no outer margins of their own. The title is the single
 * child of the header text; the screen's test compares that child with a plain string, and
 * wrapping the title in further markup would break the comparison.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Draws one role's path as a card: the accent colour fills the head strip and the stronger colour
 * fills the square behind the icon. Steps are keyed by their own text, so a path must not contain
 * the same step twice.
 */
function RoleCard({ path }: { path: RolePath }) {
  // The discs count from 1 because the array index starts at 0: a path with five steps shows 1 to
  // 5. The order of the steps in the data is therefore the order the reader is told to follow.
  return (
    <View style={styles.roleCard}>
      <View style={[styles.roleHead, { backgroundColor: path.accent }]}>
        <View style={[styles.square, { backgroundColor: path.color }]}>
          <Ionicons name={path.icon} size={22} color={colors.white} />
        </View>
        <Text style={[styles.cardTitle, styles.flex]}>{path.title}</Text>
      </View>
      <View style={styles.steps}>
        {path.steps.map((step, index) => (
          <View key={step} style={styles.step}>
            <View style={styles.disc}>
              <Text style={styles.discText}>{index + 1}</Text>
            </View>
            <Text style={[styles.stepText, styles.flex]}>{step}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Spread into the Arabic text styles below. The const assertion keeps 'right' and 'rtl' as literal
 * types; widened to string, they would no longer fit the text style types.
 */
const rtl = { textAlign: 'right', writingDirection: 'rtl' } as const;

/**
 * Some values depend on each other: the disc's radius of 13 is half its 26-point side, which makes
 * it a circle, and the role card hides its overflow so that the coloured head is clipped to the
 * card's rounded corners.
 */
const styles = StyleSheet.create({
  scroll: { backgroundColor: P.cream },
  page: { paddingBottom: 28 },
  flex: { flex: 1 },
  banner: {
    alignItems: 'stretch',
    paddingHorizontal: 20,
    paddingTop: 22,
    paddingBottom: 26,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
  },
  logoBox: {
    alignSelf: 'flex-end',
    padding: 8,
    borderRadius: 22,
    backgroundColor: whiteAlpha(0.16),
    marginBottom: 12,
  },
  logo: { width: 72, height: 72 },
  bannerHeading: {
    ...rtl,
    fontSize: 22,
    lineHeight: 38,
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    color: colors.white,
  },
  bannerText: {
    ...rtl,
    marginTop: 6,
    fontSize: 14.5,
    lineHeight: 25,
    fontFamily: fonts.regular,
    color: whiteAlpha(0.88),
  },
  section: { paddingHorizontal: 16, marginTop: 22, gap: 12 },
  sectionTitle: {
    ...rtl,
    fontSize: 18,
    lineHeight: 31,
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    color: P.ink,
  },
  lead: { padding: 14, borderRadius: 14, borderWidth: 1, borderColor: P.sand, backgroundColor: colors.white },
  leadText: { ...rtl, fontSize: 15, lineHeight: 27, fontFamily: fonts.regular, color: P.ink },
  principle: {
    ...rtlRow,
    alignItems: 'flex-start',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    backgroundColor: colors.white,
  },
  square: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  cardTitle: {
    ...rtl,
    fontSize: 15.5,
    lineHeight: 27,
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    color: P.ink,
  },
  mutedText: {
    ...rtl,
    marginTop: 2,
    fontSize: 14,
    lineHeight: 25,
    fontFamily: fonts.regular,
    color: P.muted,
  },
  roleCard: { borderRadius: 16, overflow: 'hidden', backgroundColor: colors.white },
  roleHead: { ...rtlRow, gap: 12, padding: 12 },
  steps: { padding: 14, gap: 10 },
  step: { ...rtlRow, alignItems: 'flex-start', gap: 10 },
  disc: {
    width: 26,
    height: 26,
    borderRadius: 13,
    marginTop: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: P.forest,
  },
  discText: { fontSize: 13, lineHeight: 18, fontWeight: 'bold', color: colors.white },
  stepText: { ...rtl, fontSize: 14.5, lineHeight: 26, fontFamily: fonts.regular, color: P.ink },
  scenario: {
    padding: 14,
    borderRadius: 14,
    backgroundColor: colors.white,
    borderLeftWidth: 5,
    borderLeftColor: P.gold,
  },
  closing: { padding: 16, borderRadius: 16, backgroundColor: P.forest, gap: 6 },
  closingText: {
    ...rtl,
    fontSize: 15.5,
    lineHeight: 28,
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    color: P.cream,
  },
});

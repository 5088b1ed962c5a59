/*
 * Draws the welcome page and plays its entrance once on mount. useEntrance owns the animated
 * values and starts them; the screen binds them to the logo, heading, cards, buttons and footer,
 * so the timing lives in one place and the layout in another. The buttons lead to registration or
 * login. A press on a legal link stores its key in openDocument, which mounts the lazily loaded
 * modal over the page until it is closed.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment, lazy, Suspense, useEffect, useRef, useState } from 'react';
import { Animated, Image, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Ionicons from '../../widgets/Ionicons';
import logo from '../../../assets/logo.png';
import type { ScreenProps } from '../../app/routes';
import type { LegalKey } from '../../data/legal';
import { colors, fonts, MIN_TOUCH, onboardingColors, rtlRow, whiteAlpha } from '../../theme';
import { FEATURE_CARDS, LEGAL_LINKS } from './OnboardingScreen.rules';

// The legal texts are long and seldom read: they load when a document is opened.
const LegalModal = lazy(() => import('../../widgets/LegalModal'));

// react-native-web has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';
/** Line height of the legal links, which their press area is grown from. */
const LINK_LINE = 24;

/** The entrance: the logo springs in, then the rest fades in while the heading and cards rise. */
function useEntrance(cardCount: number) {
  // The values sit in refs so that re-renders, such as opening a legal document, keep the same
  // objects and do not put the entrance back to its start. It begins at half size and springs to
  // 1.
  const logoScale = useRef(new Animated.Value(0.5)).current;
  // One opacity is shared by the heading, cards, buttons, footer and legal links, so they appear
  // together.
  const fade = useRef(new Animated.Value(0)).current;
  const headingRise = useRef(new Animated.Value(50)).current;
  // One offset per card, made on the first render only: a cardCount that changed later would not
  // resize this array. The screen passes the length of a constant list, so index and card stay
  // matched.
  const cardRise = useRef(Array.from({ length: cardCount }, () => new Animated.Value(100))).current;

  // The dependencies are ref contents that keep their identity, so the effect does not run again
  // on later renders.
  useEffect(() => {
    // The second step waits for the logo's spring to finish. Then fade, heading and cards start
    // together: the heading arrives after 600 ms while the fade goes on to 800 ms, and with three
    // cards the springs start at 0, 150 and 300 ms. These values drive only opacity and transform,
    // which the native driver supports; binding one to a layout property such as height would fail
    // with it.
    Animated.sequence([
      Animated.spring(logoScale, { toValue: 1, tension: 50, friction: 7, useNativeDriver }),
      Animated.parallel([
        Animated.timing(fade, { toValue: 1, duration: 800, useNativeDriver }),
        Animated.timing(headingRise, { toValue: 0, duration: 600, useNativeDriver }),
        Animated.stagger(
          150,
          cardRise.map((rise) =>
            Animated.spring(rise, { toValue: 0, tension: 50, friction: 7, useNativeDriver }),
          ),
        ),
      ]),
    ]).start();
  }, [logoScale, fade, headingRise, cardRise]);

  // The screen must attach these to Animated components, as a plain View cannot follow an
  // Animated.Value.
  return { logoScale, fade, headingRise, cardRise };
}

/**
 * The card list's length is passed to useEntrance and the same list is mapped below, so
 * cardRise[index] exists for each card. Both main buttons share one fading wrapper and navigate by
 * route name.
 */
export default function OnboardingScreen({ navigation }: ScreenProps<'Onboarding'>) {
  const insets = useSafeAreaInsets();
  // Null means no document is open. The key both decides whether the modal is mounted and tells it
  // which text to show, so closing is just setting it back to null.
  const [openDocument, setOpenDocument] = useState<LegalKey | null>(null);
  const { logoScale, fade, headingRise, cardRise } = useEntrance(FEATURE_CARDS.length);

  // The padding takes at least 16 for a missing or small inset before adding its own margin: a top
  // inset of 0 gives 36 and one of 47 gives 67, while a bottom inset of 0 gives 40. The modal
  // stands outside the ScrollView, so it is not part of the scrolled content, and its Suspense
  // fallback is null, so the page stays as it is while the modal's code loads. Separators come
  // before each legal link except the first, which puts two dots between three links.
  return (
    <LinearGradient
      colors={[colors.teal, colors.tealLight, colors.teal]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.root}
    >
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[
          styles.page,
          { paddingTop: Math.max(insets.top, 16) + 20, paddingBottom: Math.max(insets.bottom, 16) + 24 },
        ]}
      >
        <Animated.View style={[styles.logoFrame, { transform: [{ scale: logoScale }] }]}>
          <Image source={logo} style={styles.logo} accessibilityLabel="شعار زمرالي" />
        </Animated.View>

        <Animated.View style={{ opacity: fade, transform: [{ translateY: headingRise }] }}>
          <Text style={styles.heading}>رفيقك في تعاهد القرآن الكريم</Text>
          <Text style={styles.subheading}>نظام متكامل للحفظ والمراجعة والتمتين</Text>
        </Animated.View>

        <View style={styles.cards}>
          {FEATURE_CARDS.map((card, index) => (
            <Animated.View
              key={card.title}
              style={[styles.card, { opacity: fade, transform: [{ translateY: cardRise[index] }] }]}
            >
              <View style={[styles.cardIcon, { backgroundColor: card.color }]}>
                <Ionicons name={card.icon} size={24} color={colors.white} />
              </View>
              <View style={styles.cardTexts}>
                <Text style={styles.cardTitle}>{card.title}</Text>
                <Text style={styles.cardDescription}>{card.description}</Text>
              </View>
            </Animated.View>
          ))}
        </View>

        <Animated.View style={{ opacity: fade }}>
          <Pressable
            onPress={() => navigation.navigate('Register')}
            accessibilityRole="button"
            accessibilityLabel="ابدأ رحلتك الآن مجاني"
            style={styles.mainButtonWrap}
          >
            <LinearGradient
              colors={[onboardingColors.sun, onboardingColors.sunDeep]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={styles.mainButton}
            >
              <Ionicons name="rocket-outline" size={22} color={onboardingColors.sunInk} />
              <Text style={styles.mainButtonText}>ابدأ رحلتك الآن</Text>
              <View style={styles.badge}>
                <Text style={styles.badgeText}>مجاني</Text>
              </View>
            </LinearGradient>
          </Pressable>

          <Pressable
            onPress={() => navigation.navigate('Login')}
            accessibilityRole="button"
            accessibilityLabel="لديك حساب؟ سجل الدخول"
            style={styles.secondButton}
          >
            <Ionicons name="log-in-outline" size={22} color={colors.white} />
            <Text style={styles.secondButtonText}>لديك حساب؟ سجل الدخول</Text>
          </Pressable>
        </Animated.View>

        <Animated.View style={[styles.footer, { opacity: fade }]}>
          <Ionicons name="shield-checkmark-outline" size={18} color={whiteAlpha(0.85)} />
          <Text style={styles.footerText}>بياناتك آمنة ومحمية</Text>
        </Animated.View>

        <Animated.View style={[styles.legalLinks, { opacity: fade }]}>
          {LEGAL_LINKS.map((link, index) => (
            <Fragment key={link.key}>
              {index > 0 ? <Text style={styles.separator}>•</Text> : null}
              <Pressable
                onPress={() => setOpenDocument(link.key)}
                accessibilityRole="link"
                style={styles.legalPress}
              >
                <Text style={styles.legalLink}>{link.label}</Text>
              </Pressable>
            </Fragment>
          ))}
        </Animated.View>
      </ScrollView>

      {openDocument ? (
        <Suspense fallback={null}>
          <LegalModal documentKey={openDocument} onClose={() => setOpenDocument(null)} />
        </Suspense>
      ) : null}
    </LinearGradient>
  );
}

/**
 * "as const" keeps the literal types 'right' and 'rtl'; widened to string, they would not fit the
 * text style type once spread. It must stay above the styles, which read it as the module loads.
 */
const rtl = { textAlign: 'right', writingDirection: 'rtl' } as const;

/**
 * Circles come from a radius of at least half the side: 64 for the 128 logo frame, 24 for the 48
 * card icon. The logo frame's padding and border leave 112 for the image, so its radius of 58
 * rounds it fully too. mainButtonWrap hides overflow so that the gradient inside is cut to the
 * rounded corners. In the styles that spread rtlRow or rtl, the spread comes first, so a key
 * written after it wins.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { flexGrow: 1, paddingHorizontal: 22, alignItems: 'stretch' },
  logoFrame: {
    alignSelf: 'center',
    width: 128,
    height: 128,
    borderRadius: 64,
    padding: 6,
    backgroundColor: whiteAlpha(0.14),
    borderWidth: 2,
    borderColor: whiteAlpha(0.35),
    marginBottom: 18,
  },
  logo: { width: '100%', height: '100%', borderRadius: 58 },
  heading: {
    textAlign: 'center',
    fontSize: 25,
    lineHeight: 42,
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    color: colors.white,
  },
  subheading: {
    textAlign: 'center',
    marginTop: 4,
    fontSize: 15.5,
    lineHeight: 26,
    fontFamily: fonts.regular,
    color: whiteAlpha(0.82),
  },
  cards: { marginTop: 24, gap: 12 },
  card: {
    ...rtlRow,
    gap: 14,
    padding: 14,
    borderRadius: 18,
    backgroundColor: whiteAlpha(0.1),
    borderWidth: 1,
    borderColor: whiteAlpha(0.16),
  },
  cardIcon: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  cardTexts: { flex: 1 },
  cardTitle: {
    ...rtl,
    fontSize: 17,
    lineHeight: 29,
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    color: colors.white,
  },
  cardDescription: {
    ...rtl,
    fontSize: 14,
    lineHeight: 24,
    fontFamily: fonts.regular,
    color: whiteAlpha(0.8),
  },
  mainButtonWrap: { marginTop: 28, borderRadius: 16, overflow: 'hidden' },
  mainButton: { ...rtlRow, justifyContent: 'center', gap: 10, minHeight: 58, paddingHorizontal: 16 },
  mainButtonText: {
    fontSize: 18,
    lineHeight: 30,
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    color: onboardingColors.sunInk,
  },
  badge: { paddingHorizontal: 10, paddingVertical: 2, borderRadius: 10, backgroundColor: colors.teal },
  badgeText: {
    fontSize: 12,
    lineHeight: 20,
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    color: onboardingColors.sun,
  },
  secondButton: {
    ...rtlRow,
    justifyContent: 'center',
    gap: 10,
    minHeight: 54,
    marginTop: 12,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: whiteAlpha(0.6),
  },
  secondButtonText: {
    fontSize: 16,
    lineHeight: 27,
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    color: colors.white,
  },
  footer: { ...rtlRow, justifyContent: 'center', gap: 6, marginTop: 26 },
  footerText: { fontSize: 14, lineHeight: 24, fontFamily: fonts.regular, color: whiteAlpha(0.85) },
  legalLinks: { ...rtlRow, justifyContent: 'center', gap: 10, marginTop: 10 },
  separator: { color: whiteAlpha(0.6), fontSize: 14 },
  // The link's line is shorter than a finger: its box is MIN_TOUCH high (the browser ignores hitSlop).
  legalPress: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  legalLink: {
    fontSize: 14,
    lineHeight: LINK_LINE,
    fontFamily: fonts.regular,
    color: colors.white,
    textDecorationLine: 'underline',
  },
});

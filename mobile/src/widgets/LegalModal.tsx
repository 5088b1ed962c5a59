/*
 * Shows one legal document as a sheet that slides up from the bottom of the screen. The parent
 * holds the open state as a document key: the key is looked up in the legal data, and a key that
 * matches no document renders nothing at all. A matched document gives the title, icon and intro,
 * and its sections then go one by one through the section view, which leaves out the parts a
 * section lacks. The head and the closing button stay in place while the text between them
 * scrolls.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Ionicons from './Ionicons';
import { LEGAL_UPDATED_LINE, LegalSection, legalDocumentFor } from '../data/legal';
import { colors, fonts, legalColors, rtlRow, WEB_MAX_WIDTH } from '../theme';

const TEAL = colors.teal;
const INK = legalColors.ink;

type Props = {
  /** "privacy", "terms" or "cookies"; null (or anything else) shows nothing. */
  documentKey: string | null;
  /**
   * Only asks for the closing: the sheet stays up until the parent passes a key that matches no
   * document.
   */
  onClose: () => void;
};

/** The sheet that shows one legal document; the close button, "تم" and the back action all close it. */
export default function LegalModal({ documentKey, onClose }: Props) {
  // Both hooks run before the early return below, because React needs the same hooks in the same
  // order on every render, whether or not the key matches.
  const insets = useSafeAreaInsets();
  // Taken from the hook rather than read once, so the sheet is measured again when the window is
  // resized or the phone is turned.
  const { height } = useWindowDimensions();
  // Inside this component the name hides the browser's global document on the web, so DOM code
  // added here would have to reach it another way.
  const document = legalDocumentFor(documentKey);
  // Past this point a document is there, which is why the modal below can be drawn as permanently
  // visible: mounting opens it and unmounting closes it.
  if (!document) return null;

  // The height is fixed, not a maximum, so the scrolling body has a definite space to fill: a
  // window 800 high gives a sheet of 704. The bottom padding is the larger of the inset and 16, so
  // an inset of 34 gives 34 and an inset of 0 gives 16. Sections are keyed by title, so titles
  // must differ within one document.
  return (
    <Modal
      visible
      transparent
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      accessibilityLabel={document.title}
    >
      <View style={styles.overlay}>
        <View
          style={[styles.sheet, { height: height * 0.88, paddingBottom: Math.max(insets.bottom, 16) }]}
          testID="legal-sheet"
        >
          <View style={styles.head}>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="إغلاق"
              hitSlop={8}
              style={styles.close}
            >
              <Ionicons name="close" size={24} color={INK} />
            </Pressable>
            <View style={styles.headTexts}>
              <Text style={styles.title} accessibilityRole="header">
                {document.title}
              </Text>
              <Text style={styles.updated}>{LEGAL_UPDATED_LINE}</Text>
            </View>
            <View style={styles.docIcon}>
              <Ionicons name={document.icon} size={24} color={colors.white} />
            </View>
          </View>

          <ScrollView
            style={styles.body}
            contentContainerStyle={styles.bodyContent}
            showsVerticalScrollIndicator={false}
          >
            <View style={styles.intro}>
              <Text style={styles.introText}>{document.intro}</Text>
            </View>
            {document.sections.map((section) => (
              <LegalSectionView key={section.title} section={section} />
            ))}
          </ScrollView>

          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="تم" style={styles.done}>
            <Text style={styles.doneText}>تم</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/** One section: its title, then its paragraphs, then its bullets, then its note. */
export function LegalSectionView({ section }: { section: LegalSection }) {
  // Missing paragraphs or bullets draw nothing. Both are keyed by position, which suits fixed text
  // but not lists that change order while shown. The note is tested with a ternary so that an
  // empty one yields null; with && the empty string itself would land in a View, and React Native
  // allows text only inside Text.
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} testID="legal-title">
        {section.title}
      </Text>
      {section.paragraphs?.map((paragraph, index) => (
        <Text key={`p${index}`} style={styles.paragraph} testID="legal-paragraph">
          {paragraph}
        </Text>
      ))}
      {section.bullets?.map((bullet, index) => (
        <View key={`b${index}`} style={styles.bulletRow}>
          <View style={styles.dot} />
          <Text style={styles.bulletText} testID="legal-bullet">
            {bullet}
          </Text>
        </View>
      ))}
      {section.note ? (
        <View style={styles.note}>
          <Ionicons name="information-circle-outline" size={20} color={legalColors.noteIcon} />
          <Text style={styles.noteText} testID="legal-note">
            {section.note}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The const assertion keeps the two values as literal types; as plain strings they would not fit
 * the text style type once spread below.
 */
const rtl = { textAlign: 'right', writingDirection: 'rtl' } as const;

/**
 * The bullet's dot is set by hand against the first line of its text: 10 of margin plus half of
 * its 7 height puts its centre at 13.5, next to the middle of a 26 line at 13. A change of the
 * bullet's line height needs a new margin. The bullet and note texts take flex 1 so that long
 * lines wrap beside the dot or icon instead of running past the edge.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: legalColors.scrim },
  sheet: {
    width: '100%',
    maxWidth: WEB_MAX_WIDTH,
    alignSelf: 'center',
    backgroundColor: legalColors.paper,
    borderTopLeftRadius: 26,
    borderTopRightRadius: 26,
    paddingTop: 14,
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 18,
    paddingBottom: 12,
    borderBottomWidth: 1,
    borderBottomColor: legalColors.rule,
  },
  close: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: legalColors.chip,
  },
  headTexts: { flex: 1 },
  title: { ...rtl, fontSize: 19, lineHeight: 32, fontFamily: fonts.bold, fontWeight: 'bold', color: INK },
  updated: { ...rtl, fontSize: 12, lineHeight: 20, fontFamily: fonts.regular, color: colors.grey },
  docIcon: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TEAL,
  },
  body: { flex: 1 },
  bodyContent: { padding: 18, gap: 18 },
  intro: {
    padding: 14,
    borderRadius: 12,
    backgroundColor: legalColors.section,
    borderRightWidth: 4,
    borderRightColor: TEAL,
  },
  introText: { ...rtl, fontSize: 15, lineHeight: 27, fontFamily: fonts.regular, color: INK },
  section: { gap: 8 },
  sectionTitle: {
    ...rtl,
    fontSize: 16,
    lineHeight: 28,
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    color: TEAL,
  },
  paragraph: { ...rtl, fontSize: 14.5, lineHeight: 26, fontFamily: fonts.regular, color: INK },
  bulletRow: { ...rtlRow, alignItems: 'flex-start', gap: 10 },
  dot: { width: 7, height: 7, borderRadius: 4, marginTop: 10, backgroundColor: TEAL },
  bulletText: { ...rtl, flex: 1, fontSize: 14.5, lineHeight: 26, fontFamily: fonts.regular, color: INK },
  note: {
    ...rtlRow,
    alignItems: 'flex-start',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: legalColors.noteFill,
  },
  noteText: {
    ...rtl,
    flex: 1,
    fontSize: 14,
    lineHeight: 25,
    fontFamily: fonts.regular,
    color: legalColors.noteInk,
  },
  done: {
    marginHorizontal: 18,
    marginTop: 10,
    minHeight: 50,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TEAL,
  },
  doneText: { fontSize: 17, lineHeight: 28, fontFamily: fonts.bold, fontWeight: 'bold', color: colors.white },
});

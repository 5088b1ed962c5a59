import Ionicons from '@expo/vector-icons/Ionicons';
import type { Surah } from 'mushaf';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../app/routes';
import { fetchSurahs } from '../../data/surahs';
import {
  cancelAllNotifications,
  scheduleAllProgramNotifications,
} from '../../notifications/notificationService';
import {
  answerBody,
  IntervalAPI,
  pageItems,
  ProgramAPI,
  PlansAPI,
  type Interval,
  type Program,
} from '../../service';
import { loggable } from '../../session/authRules';
import { colors, fontSizes, radius, reminderColors, rtlText, spacing } from '../../theme';
import { showAlert } from '../../widgets/alert';
import Picker from '../../widgets/Picker';
import ScreenWrapper from '../../widgets/ScreenWrapper';
import TimeField from '../../widgets/TimeField';
import {
  ALREADY_SELECTED_MESSAGE,
  buildGenerationBody,
  chooserCategory,
  EMPTY_SELECTIONS,
  failureText,
  generationSuccessAlert,
  mapIntervalsToUniqueSurahs,
  PROGRAM_TEXTS,
  QUANTITY_OPTIONS,
  reminderSettings,
  summarizeProgram,
  timeButtonText,
  timeFromText,
  toggleSurah,
  validateProgramForm,
  WEEKDAY_OPTIONS,
  type Category,
  type ModeTexts,
  type ProgramForm,
  type ProgramSummary,
  type Selections,
} from './DataEntryScreen.rules';

type IconName = keyof typeof Ionicons.glyphMap;

const CATEGORY_LOOK: Record<Category, { icon: IconName; colour: string; tint: string }> = {
  hefedh: { icon: 'book', colour: reminderColors.hefedh, tint: '#FFF3E0' },
  tamtine: { icon: 'shield-checkmark', colour: reminderColors.tamtine, tint: '#E3F2FD' },
  mourajaa: { icon: 'refresh-circle', colour: reminderColors.mourajaa, tint: '#F3E5F5' },
};
const REST_COLOUR = '#4CAF50';

const TABS = ['الحفظ', 'التمتين', 'المراجعة', 'الراحة'] as const;
const CARD_GAP = 12;

type Times = Record<Category, Date>;

/** Texts of the mode the route asks for; a `studentId` will select the class-student plan mode. */
function modeTexts(): ModeTexts {
  return PROGRAM_TEXTS;
}

export default function DataEntryScreen({ navigation }: ScreenProps<'DataEntry'>) {
  const texts = modeTexts();
  const { width } = useWindowDimensions();
  const cardWidth = width - 40;

  const [surahs, setSurahs] = useState<Surah[]>([]);
  const [selections, setSelections] = useState<Selections>(EMPTY_SELECTIONS);
  const [qteHefedh, setQteHefedh] = useState('');
  const [qteTamtine, setQteTamtine] = useState('');
  const [sheikhDay, setSheikhDay] = useState('');
  const [times, setTimes] = useState<Times>(() => {
    const now = new Date();
    return { hefedh: now, tamtine: now, mourajaa: now };
  });
  const [currentProgram, setCurrentProgram] = useState<Program | null>(null);
  const [summary, setSummary] = useState<ProgramSummary | null>(null);
  const [loading, setLoading] = useState(true);
  const [chooser, setChooser] = useState<Category | null>(null);
  const [activeCard, setActiveCard] = useState(0);

  const carousel = useRef<ScrollView>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  const form: ProgramForm = {
    selections,
    qte_hefedh: qteHefedh,
    qte_tamtine: qteTamtine,
    sheikh_day: sheikhDay,
    times,
  };

  async function checkExistingProgram(surahList: readonly Surah[]) {
    setLoading(true);
    // The spinner replaces the carousel, which comes back on its first card: the tabs follow.
    setActiveCard(0);
    console.log('🔍 Vérification du programme existant...');
    try {
      const { data } = await ProgramAPI.getPrograms();
      const programs = pageItems<Program>(data);
      if (programs.length === 0) {
        console.log('ℹ️ Aucun programme existant trouvé');
        setCurrentProgram(null);
        setSummary(null);
        return;
      }
      const program = programs[0];
      setCurrentProgram(program);
      setSheikhDay(program.sheikh_day || '');
      setQteTamtine(program.qte_tamtine || '');
      setQteHefedh(program.qte_hefedh || '');
      // A program without one of its times keeps the time on screen.
      setTimes((shown) => ({
        hefedh: timeFromText(program.time_notif_hefedh, shown.hefedh),
        tamtine: timeFromText(program.time_notif_tamtine, shown.tamtine),
        mourajaa: timeFromText(program.time_notif_mourajaa, shown.mourajaa),
      }));

      const intervals = await IntervalAPI.getIntervals({ programset: program.id });
      setSelections(mapIntervalsToUniqueSurahs(surahList, pageItems<Interval>(intervals.data)));

      const plans = await PlansAPI.getAllPlans();
      setSummary(summarizeProgram(plans));
    } catch (error) {
      console.error('❌ Erreur lors de la vérification du programme existant:', loggable(error));
      console.error('Détails:', answerBody(error));
      setCurrentProgram(null);
    } finally {
      setLoading(false);
    }
  }

  useEffect(() => {
    void (async () => {
      const list = await fetchSurahs();
      setSurahs(list);
      await checkExistingProgram(list);
    })();
    return () => {
      if (settle.current) clearTimeout(settle.current);
    };
    // Loaded once, when the screen is first built; coming back into view does not reload.
  }, []);

  async function generateProgram() {
    const existed = currentProgram !== null;
    const { data } = await PlansAPI.generatePlans(buildGenerationBody(form));
    if (data?.success !== true) throw new Error("Le serveur n'a pas confirmé le succès");

    console.log('📅 Programmation des notifications...');
    try {
      const result = await scheduleAllProgramNotifications(reminderSettings(form));
      if (result.available) console.log('✅ Notifications programmées avec succès');
      else console.warn('⚠️ Les notifications système ne sont pas actives:', result.reason);
    } catch (error) {
      console.error(
        "❌ Notifications système non disponibles, l'alarme de l'application reste active:",
        loggable(error),
      );
    }
    console.log('✅ Programme créé - Système de réveil synchronisé');

    await checkExistingProgram(surahs);
    const { title, message } = generationSuccessAlert(data, existed);
    showAlert(title, message, [{ text: 'عرض التقويم', onPress: () => navigation.navigate('Calendar') }]);
  }

  async function runGeneration(updating: boolean) {
    try {
      await generateProgram();
    } catch (error) {
      if (updating) {
        console.error('❌ Erreur lors de la régénération:', loggable(error));
        showAlert('خطأ', failureText(error, 'حدث خطأ أثناء تحديث البرنامج'));
      } else {
        console.error('❌ Erreur lors de la soumission:', loggable(error));
        showAlert('خطأ', failureText(error, 'حدث خطأ أثناء إنشاء البرنامج'));
      }
    }
  }

  function handleSubmit() {
    console.log('🚀 Début handleSubmit');
    const refusal = validateProgramForm(form);
    if (refusal) {
      showAlert('خطأ', refusal);
      return;
    }
    if (currentProgram) {
      showAlert(
        '⚠️ تنبيه',
        'سيتم تعديل البرنامج انطلاقاً من اليوم مع الحفاظ على السجل والإنجازات السابقة. هل تريد المتابعة؟',
        [
          { text: 'إلغاء', style: 'cancel' },
          { text: 'نعم، تحديث البرنامج', onPress: () => void runGeneration(true) },
        ],
      );
      return;
    }
    void runGeneration(false);
  }

  async function deleteProgram(program: Program) {
    try {
      await ProgramAPI.deleteProgram(program.id);
    } catch (error) {
      console.error('Erreur lors de la suppression:', loggable(error));
      showAlert('خطأ', texts.deleteFailed);
      return;
    }
    try {
      await cancelAllNotifications();
      console.log('✅ Notifications annulées');
    } catch (error) {
      console.error("❌ Erreur lors de l'annulation des notifications:", loggable(error));
    }
    showAlert('✅ تم الحذف', texts.deleteDone);
    setCurrentProgram(null);
    setSummary(null);
    setSelections(EMPTY_SELECTIONS);
    setQteTamtine('');
    setQteHefedh('');
    setSheikhDay('');
  }

  function handleDeleteProgram() {
    const program = currentProgram;
    if (!program) return;
    showAlert('⚠️ تأكيد الحذف', texts.deleteConfirm, [
      { text: 'إلغاء', style: 'cancel' },
      { text: 'حذف', style: 'destructive', onPress: () => void deleteProgram(program) },
    ]);
  }

  function handleChooserTap(surah: Surah) {
    if (!chooser) return;
    const outcome = toggleSurah(selections, chooser, surah);
    if (outcome.refused) showAlert('تنبيه', ALREADY_SELECTED_MESSAGE);
    else setSelections(outcome.selections);
  }

  const interval = cardWidth + CARD_GAP;
  function showCard(index: number) {
    setActiveCard(index);
    carousel.current?.scrollTo({ x: index * interval, animated: true });
  }
  // The card nearest to where a swipe comes to rest becomes active; a short quiet spell stands for
  // "at rest" because the web build has no momentum events. The web build ignores snapToInterval
  // too, so a carousel left between two cards is brought onto the nearest one.
  function handleCarouselScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
    const x = event.nativeEvent.contentOffset.x;
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const index = Math.max(0, Math.min(TABS.length - 1, Math.round(x / interval)));
      setActiveCard(index);
      if (Math.abs(x - index * interval) > 1) {
        carousel.current?.scrollTo({ x: index * interval, animated: true });
      }
    }, 120);
  }

  function setTime(category: Category, time: Date) {
    setTimes((shown) => ({ ...shown, [category]: time }));
  }

  function activityCard(category: Category, title: string, quantity: ReactNode, chooseLabel: string) {
    const { icon, colour } = CATEGORY_LOOK[category];
    return (
      <View style={[styles.card, { width: cardWidth, borderLeftColor: colour }]} key={category}>
        <View style={styles.cardTitleRow}>
          <Text style={styles.cardTitle}>{title}</Text>
          <Ionicons name={icon} size={26} color={colour} />
        </View>
        {quantity}
        <Text style={styles.label}>وقت التنبيه</Text>
        <TimeField
          testID={`time-${category}`}
          accessibilityLabel={`وقت التنبيه ${title}`}
          value={times[category]}
          label={timeButtonText(times[category])}
          onChange={(time) => setTime(category, time)}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={chooseLabel}
          style={[styles.chooseButton, { backgroundColor: colour }]}
          onPress={() => setChooser(category)}
        >
          <Text style={styles.chooseText}>{chooseLabel}</Text>
          <Ionicons name="list" size={20} color={colors.white} />
        </Pressable>
        {selections[category].length > 0 ? (
          <>
            <Text style={styles.label}>السور المختارة:</Text>
            <View style={styles.tags}>
              {selections[category].map((entry) => (
                <View key={entry.surahId} style={[styles.tag, { backgroundColor: colour }]}>
                  <Text style={styles.tagText}>{entry.name}</Text>
                </View>
              ))}
            </View>
          </>
        ) : null}
      </View>
    );
  }

  const quantityPicker = (label: string, value: string, onChange: (v: string) => void, testID: string) => (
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

  return (
    <ScreenWrapper title={texts.screenTitle} navigation={navigation}>
      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={colors.primary} />
          <Text style={styles.loadingText}>جاري التحميل...</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {currentProgram ? (
            <>
              <View style={styles.banner}>
                <View style={styles.bannerHead}>
                  <View style={styles.bannerTexts}>
                    <Text style={styles.bannerTitle}>{texts.bannerTitle}</Text>
                    <Text style={styles.bannerSubtitle}>{texts.bannerSubtitle}</Text>
                  </View>
                  <Ionicons name="checkmark-circle" size={36} color={colors.white} />
                </View>
                {summary ? (
                  <View style={styles.summary} testID="program-summary">
                    <SummaryFigure value={`${summary.progressPercentage}%`} label="التقدم" />
                    <SummaryFigure value={String(summary.completedTasks)} label="مكتمل" />
                    <SummaryFigure value={String(summary.totalTasks)} label="أيام" />
                  </View>
                ) : null}
              </View>
              <View style={styles.actions}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={texts.deleteButton}
                  style={[styles.action, { backgroundColor: colors.danger }]}
                  onPress={handleDeleteProgram}
                >
                  <Ionicons name="trash" size={18} color={colors.white} />
                  <Text style={styles.actionText}>{texts.deleteButton}</Text>
                </Pressable>
                {texts.showCalendar ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="عرض التقويم"
                    style={[styles.action, { backgroundColor: '#2196F3' }]}
                    onPress={() => navigation.navigate('Calendar')}
                  >
                    <Ionicons name="calendar" size={18} color={colors.white} />
                    <Text style={styles.actionText}>عرض التقويم</Text>
                  </Pressable>
                ) : null}
              </View>
              <View style={styles.divider}>
                <View style={styles.dividerLine} />
                <Text style={styles.dividerText}>{texts.divider}</Text>
                <View style={styles.dividerLine} />
              </View>
            </>
          ) : (
            <View style={styles.heading}>
              <Text style={styles.headingTitle}>{texts.newHeading}</Text>
              <Text style={styles.headingText}>{texts.newSubtitle}</Text>
            </View>
          )}

          <View style={styles.tabs}>
            {TABS.map((tab, index) => (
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
            onScroll={handleCarouselScroll}
            scrollEventThrottle={32}
            contentContainerStyle={styles.carousel}
          >
            {activityCard(
              'hefedh',
              'الحفظ الجديد',
              quantityPicker('مقدار الحفظ الأسبوعي', qteHefedh, setQteHefedh, 'qte-hefedh'),
              'اختر سور الحفظ',
            )}
            {activityCard(
              'tamtine',
              'التمتين اليومي',
              quantityPicker('مقدار التمتين اليومي', qteTamtine, setQteTamtine, 'qte-tamtine'),
              'اختر سور التمتين',
            )}
            {activityCard(
              'mourajaa',
              'المراجعة اليومية',
              <Text style={styles.note}>
                💡 يتم حساب كمية المراجعة تلقائياً بناءً على التمتين والحفظ الجديد المنجز
              </Text>,
              'اختر سور المراجعة',
            )}
            <View style={[styles.card, { width: cardWidth, borderLeftColor: REST_COLOUR }]}>
              <View style={styles.cardTitleRow}>
                <Text style={styles.cardTitle}>يوم الراحة</Text>
                <Ionicons name="calendar" size={26} color={REST_COLOUR} />
              </View>
              <Text style={styles.label}>يوم التسميع على الشيخ</Text>
              <Picker
                testID="sheikh-day"
                accessibilityLabel="يوم التسميع على الشيخ"
                selectedValue={sheikhDay}
                onValueChange={setSheikhDay}
                options={WEEKDAY_OPTIONS}
              />
            </View>
          </ScrollView>

          <Pressable
            accessibilityRole="button"
            accessibilityLabel={currentProgram ? texts.submitExisting : texts.submitNew}
            style={styles.submit}
            onPress={handleSubmit}
          >
            <Text style={styles.submitText}>{currentProgram ? texts.submitExisting : texts.submitNew}</Text>
            <Ionicons name="checkmark-circle" size={22} color={colors.white} />
          </Pressable>
          {currentProgram ? <Text style={styles.footNote}>{texts.noteExisting}</Text> : null}
        </ScrollView>
      )}

      <Modal visible={chooser !== null} animationType="slide" onRequestClose={() => undefined}>
        <SafeAreaView style={styles.sheet}>
          <View style={styles.sheetHead}>
            <Pressable accessibilityRole="button" accessibilityLabel="إغلاق" onPress={() => setChooser(null)}>
              <Ionicons name="close-circle" size={32} color={colors.primary} />
            </Pressable>
            <Text style={styles.sheetTitle}>اختر السور</Text>
          </View>
          {loading ? (
            <View style={styles.loading}>
              <ActivityIndicator size="large" color={colors.primary} />
              <Text style={styles.loadingText}>جاري التحميل...</Text>
            </View>
          ) : (
            <FlatList
              data={surahs}
              keyExtractor={(surah) => String(surah.number)}
              contentContainerStyle={styles.sheetList}
              renderItem={({ item }) =>
                renderSurahButton(item, chooserCategory(selections, item.number), () =>
                  handleChooserTap(item),
                )
              }
            />
          )}
        </SafeAreaView>
      </Modal>
    </ScreenWrapper>
  );
}

function renderSurahButton(surah: Surah, category: Category | null, onPress: () => void) {
  const look = category ? CATEGORY_LOOK[category] : null;
  return (
    <Pressable
      testID={`choose-${surah.number}`}
      accessibilityRole="button"
      aria-selected={look !== null}
      onPress={onPress}
      style={[
        styles.surahButton,
        look ? { backgroundColor: look.tint, borderColor: look.colour } : styles.surahButtonFree,
      ]}
    >
      {look ? <Ionicons name={look.icon} size={20} color={look.colour} style={styles.surahIcon} /> : null}
      <Text style={[styles.surahName, look && { color: look.colour, fontWeight: 'bold' }]}>{surah.name}</Text>
    </Pressable>
  );
}

function SummaryFigure({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.summaryFigure}>
      <Text style={styles.summaryValue}>{value}</Text>
      <Text style={styles.summaryLabel}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  loadingText: { marginTop: spacing.md, color: colors.muted, fontSize: fontSizes.body },
  content: { paddingVertical: spacing.lg, paddingBottom: spacing.xxl },
  banner: {
    backgroundColor: colors.primary,
    borderRadius: radius.lg,
    padding: spacing.lg,
    marginHorizontal: spacing.lg,
  },
  bannerHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  bannerTexts: { flex: 1 },
  bannerTitle: { ...rtlText, color: colors.white, fontSize: fontSizes.title, fontWeight: 'bold' },
  bannerSubtitle: { ...rtlText, color: colors.white, opacity: 0.9, marginTop: spacing.xs },
  summary: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    marginTop: spacing.md,
    paddingTop: spacing.md,
    borderTopWidth: 1,
    borderTopColor: 'rgba(255,255,255,0.3)',
  },
  summaryFigure: { alignItems: 'center' },
  summaryValue: { color: colors.white, fontSize: fontSizes.heading, fontWeight: 'bold' },
  summaryLabel: { color: colors.white, opacity: 0.9 },
  actions: { flexDirection: 'row', gap: spacing.md, marginHorizontal: spacing.lg, marginTop: spacing.md },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
  },
  actionText: { color: colors.white, fontWeight: 'bold', fontSize: fontSizes.body },
  divider: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.lg,
    marginVertical: spacing.lg,
  },
  dividerLine: { flex: 1, height: 1, backgroundColor: colors.border },
  dividerText: { color: colors.muted, fontWeight: '600' },
  heading: { marginHorizontal: spacing.lg, marginBottom: spacing.md },
  headingTitle: { ...rtlText, fontSize: fontSizes.heading, fontWeight: 'bold', color: colors.text },
  headingText: { ...rtlText, fontSize: fontSizes.body, color: colors.muted, marginTop: spacing.xs },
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
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderLeftWidth: 5,
    padding: spacing.lg,
    shadowColor: '#000',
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
  tags: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: spacing.xs },
  tag: { borderRadius: radius.round, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  tagText: { color: colors.white, fontSize: fontSizes.small, fontWeight: '600' },
  submit: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: colors.primary,
    borderRadius: radius.md,
    paddingVertical: spacing.lg,
    marginHorizontal: spacing.lg,
    marginTop: spacing.lg,
  },
  submitText: { color: colors.white, fontWeight: 'bold', fontSize: fontSizes.large },
  footNote: { textAlign: 'center', color: colors.muted, marginTop: spacing.sm, marginHorizontal: spacing.lg },
  sheet: { flex: 1, backgroundColor: colors.background },
  sheetHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: spacing.lg,
    backgroundColor: colors.card,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  sheetTitle: { fontSize: fontSizes.title, fontWeight: 'bold', color: colors.text },
  sheetList: { padding: spacing.lg, gap: spacing.sm },
  surahButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
    borderWidth: 1,
    paddingVertical: spacing.md,
  },
  surahButtonFree: { backgroundColor: colors.white, borderColor: colors.border },
  surahIcon: { marginRight: spacing.sm },
  surahName: { fontSize: fontSizes.large, color: colors.text },
});

import type { Surah } from 'mushaf';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { useBusyGuard } from '../../hooks/useBusyGuard';
import { fetchSurahs } from '../../data/surahs';
import {
  cancelAllNotifications,
  scheduleAllProgramNotifications,
} from '../../notifications/notificationService';
import {
  answerBody,
  ClassroomAPI,
  IntervalAPI,
  pageItems,
  PlansAPI,
  ProgramAPI,
  refusalText,
} from '../../service';
import type { Program, StudentPlan } from 'contract';
import { spacing } from '../../theme';
import { confirm, showAlert } from '../../widgets/alert';
import ScreenWrapper from '../../widgets/ScreenWrapper';
import {
  ALREADY_SELECTED_MESSAGE,
  buildGenerationBody,
  buildStudentPlanBody,
  generationSuccessAlert,
  mapIntervalsToUniqueSurahs,
  PROGRAM_TEXTS,
  reminderSettings,
  studentPlanSavedAlert,
  studentPlanTexts,
  summarizeProgram,
  toggleSurah,
  validateProgramForm,
  type Category,
  type ModeTexts,
  type ProgramSummary,
} from './DataEntryScreen.rules';
import { ActivityCard, QuantityField, RestDayCard, RevisionNote } from './planForm/ActivityCard';
import LoadingView from './planForm/LoadingView';
import PlanCarousel from './planForm/PlanCarousel';
import { NewPlanHeading, PlanBanner, PlanSubmit } from './planForm/PlanHeading';
import SurahChooser from './planForm/SurahChooser';
import { usePlanForm, type PlanFormState } from './planForm/usePlanForm';
import { log } from '../../log';

const TABS = ['الحفظ', 'التمتين', 'المراجعة', 'الراحة'] as const;

type StudentPlanTarget = { studentId: number; studentName: string; planId?: number };

/** Texts of the mode the route asks for: a `studentId` selects the class-student plan mode. */
function modeTexts(target: StudentPlanTarget | null): ModeTexts {
  return target ? studentPlanTexts(target.studentName) : PROGRAM_TEXTS;
}

export default function DataEntryScreen(props: ScreenProps<'DataEntry'>) {
  const { studentId, studentName, planId } = props.route.params ?? {};
  const target = studentId === undefined ? null : { studentId, studentName: studentName ?? '', planId };
  // A new target is a new form: nothing of one student's plan may leak into another's.
  const key = target ? `student-${target.studentId}-${target.planId ?? ''}` : 'own';
  return <DataEntryForm key={key} {...props} target={target} />;
}

/** The surah table, or its reading still under way when the screen first loads. */
type SurahList = readonly Surah[] | Promise<readonly Surah[]>;

function DataEntryForm({
  navigation,
  target,
}: ScreenProps<'DataEntry'> & { target: StudentPlanTarget | null }) {
  // One submission at a time: a second press while a generation runs would generate twice.
  const { busy, run } = useBusyGuard();
  const texts = modeTexts(target);
  const plan = usePlanForm();
  const { form } = plan;

  const [surahs, setSurahs] = useState<Surah[]>([]);
  // The current program, or in the class-student plan mode the current plan.
  const [currentProgram, setCurrentProgram] = useState<Program | StudentPlan | null>(null);
  const [summary, setSummary] = useState<ProgramSummary | null>(null);
  const [loading, setLoading] = useState(true);
  const [chooser, setChooser] = useState<Category | null>(null);

  async function checkExistingProgram(surahList: SurahList) {
    setLoading(true);
    log.info('🔍 Vérification du programme existant...');
    // The days are read alongside the program rather than after it: neither needs the other, and
    // at a phone's latency each request waited for costs a round trip. A user without a program
    // gets an empty first page, never looked at.
    const plansRead = PlansAPI.getAllPlans();
    plansRead.catch(() => undefined);
    try {
      const { data } = await ProgramAPI.getPrograms();
      const programs = pageItems<Program>(data);
      if (programs.length === 0) {
        log.info('ℹ️ Aucun programme existant trouvé');
        setCurrentProgram(null);
        setSummary(null);
        return;
      }
      const program = programs[0];
      setCurrentProgram(program);
      plan.fillFrom(program);

      const [list, intervals] = await Promise.all([
        surahList,
        IntervalAPI.getAllIntervals({ programset: program.id }),
      ]);
      plan.setSelections(mapIntervalsToUniqueSurahs(list, intervals));

      setSummary(summarizeProgram(await plansRead));
    } catch (error) {
      log.error('❌ Erreur lors de la vérification du programme existant:', error);
      log.error('Détails:', answerBody(error));
      setCurrentProgram(null);
    } finally {
      setLoading(false);
    }
  }

  async function checkExistingStudentPlan(surahList: SurahList, { studentId, planId }: StudentPlanTarget) {
    setLoading(true);
    try {
      const found = planId
        ? (await ClassroomAPI.getStudentPlan(planId)).data
        : pageItems<StudentPlan>((await ClassroomAPI.getStudentPlans({ student_id: studentId })).data)[0];
      setSummary(null);
      if (!found) {
        setCurrentProgram(null);
        return;
      }
      setCurrentProgram(found);
      plan.fillFrom(found);
      plan.setSelections(mapIntervalsToUniqueSurahs(await surahList, found.intervals ?? []));
    } catch (error) {
      log.error('❌ Erreur lors du chargement du plan élève:', error);
      setCurrentProgram(null);
    } finally {
      setLoading(false);
    }
  }

  const checkExisting = (surahList: SurahList) =>
    target ? checkExistingStudentPlan(surahList, target) : checkExistingProgram(surahList);

  useEffect(() => {
    void (async () => {
      // The surah table and the current program are read at the same time.
      const list = fetchSurahs();
      void list.then(setSurahs);
      await checkExisting(list);
    })();
    // Loaded once, when the screen is first built; coming back into view does not reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function generateProgram() {
    const existed = currentProgram !== null;
    const { data } = await PlansAPI.generatePlans(buildGenerationBody(form));
    if (data?.success !== true) throw new Error("Le serveur n'a pas confirmé le succès");

    log.info('📅 Programmation des notifications...');
    try {
      const result = await scheduleAllProgramNotifications(reminderSettings(form));
      if (result.available) log.info('✅ Notifications programmées avec succès');
      else log.warn('⚠️ Les notifications système ne sont pas actives:', result.reason);
    } catch (error) {
      log.error("❌ Notifications système non disponibles, l'alarme de l'application reste active:", error);
    }
    log.info('✅ Programme créé - Système de réveil synchronisé');

    await checkExistingProgram(surahs);
    const { title, message } = generationSuccessAlert(data, existed);
    showAlert(title, message, [{ text: 'عرض التقويم', onPress: () => navigation.navigate('Calendar') }]);
  }

  async function saveStudentPlan({ studentId, studentName }: StudentPlanTarget) {
    const existing = currentProgram;
    try {
      const body = buildStudentPlanBody(studentId, form);
      if (existing) await ClassroomAPI.updateStudentPlan(existing.id, body);
      else await ClassroomAPI.createStudentPlan(body);
    } catch (error) {
      log.error('❌ Erreur lors de la soumission:', error);
      showAlert(
        'خطأ',
        refusalText(error, { field: ['error', 'detail'], fallback: 'حدث خطأ أثناء إنشاء البرنامج' }),
      );
      return;
    }
    await checkExisting(surahs);
    const { title, message } = studentPlanSavedAlert(existing !== null, studentName);
    showAlert(title, message, [{ text: 'رجوع', onPress: () => navigation.goBack() }]);
  }

  async function runGeneration(updating: boolean) {
    try {
      await generateProgram();
    } catch (error) {
      if (updating) {
        log.error('❌ Erreur lors de la régénération:', error);
        showAlert(
          'خطأ',
          refusalText(error, { field: ['error', 'detail'], fallback: 'حدث خطأ أثناء تحديث البرنامج' }),
        );
      } else {
        log.error('❌ Erreur lors de la soumission:', error);
        showAlert(
          'خطأ',
          refusalText(error, { field: ['error', 'detail'], fallback: 'حدث خطأ أثناء إنشاء البرنامج' }),
        );
      }
    }
  }

  function handleSubmit() {
    log.info('🚀 Début handleSubmit');
    const refusal = validateProgramForm(form);
    if (refusal) {
      showAlert('خطأ', refusal);
      return;
    }
    if (target) {
      void run(() => saveStudentPlan(target));
      return;
    }
    if (currentProgram) {
      confirm({
        title: '⚠️ تنبيه',
        message:
          'سيتم تعديل البرنامج انطلاقاً من اليوم مع الحفاظ على السجل والإنجازات السابقة. هل تريد المتابعة؟',
        action: 'نعم، تحديث البرنامج',
        onConfirm: () => run(() => runGeneration(true)),
      });
      return;
    }
    void run(() => runGeneration(false));
  }

  async function deleteProgram(program: Program | StudentPlan) {
    try {
      if (target) await ClassroomAPI.deleteStudentPlan(program.id);
      else await ProgramAPI.deleteProgram(program.id);
    } catch (error) {
      log.error('Erreur lors de la suppression:', error);
      showAlert('خطأ', texts.deleteFailed);
      return;
    }
    // The reminders on this phone are the user's own program's, never a class student's plan's.
    if (!target) {
      try {
        await cancelAllNotifications();
        log.info('✅ Notifications annulées');
      } catch (error) {
        log.error("❌ Erreur lors de l'annulation des notifications:", error);
      }
    }
    showAlert('✅ تم الحذف', texts.deleteDone);
    setCurrentProgram(null);
    setSummary(null);
    plan.clear();
  }

  function handleDeleteProgram() {
    const program = currentProgram;
    if (!program) return;
    confirm({
      title: '⚠️ تأكيد الحذف',
      message: texts.deleteConfirm,
      action: 'حذف',
      destructive: true,
      onConfirm: () => deleteProgram(program),
    });
  }

  function handleChooserTap(surah: Surah) {
    if (!chooser) return;
    const outcome = toggleSurah(form.selections, chooser, surah);
    if (outcome.refused) showAlert('تنبيه', ALREADY_SELECTED_MESSAGE);
    else plan.setSelections(outcome.selections);
  }

  return (
    <ScreenWrapper title={texts.screenTitle} navigation={navigation}>
      {loading ? (
        <LoadingView />
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {currentProgram ? (
            <PlanBanner
              texts={texts}
              summary={summary}
              onDelete={handleDeleteProgram}
              onShowCalendar={texts.showCalendar ? () => navigation.navigate('Calendar') : undefined}
            />
          ) : (
            <NewPlanHeading texts={texts} />
          )}
          <PlanCarousel
            tabs={TABS}
            renderCard={(index, width) => (
              <PlanCard index={index} plan={plan} width={width} onChoose={setChooser} />
            )}
          />
          <PlanSubmit
            label={currentProgram ? texts.submitExisting : texts.submitNew}
            note={currentProgram ? texts.noteExisting : undefined}
            busy={busy}
            onPress={handleSubmit}
          />
        </ScrollView>
      )}

      <SurahChooser
        category={chooser}
        surahs={surahs}
        selections={form.selections}
        loading={loading}
        onTap={handleChooserTap}
        onClose={() => setChooser(null)}
      />
    </ScreenWrapper>
  );
}

type PlanCardProps = {
  index: number;
  plan: PlanFormState;
  width: number | undefined;
  onChoose: (category: Category) => void;
};

/** The card of one tab: hefedh, tamtine, mourajaa, then the rest day. */
function PlanCard({ index, plan, width, onChoose }: PlanCardProps) {
  const { form } = plan;
  const activity = (category: Category) => ({
    category,
    width,
    time: form.times[category],
    onTimeChange: (time: Date) => plan.setTime(category, time),
    selection: form.selections[category],
    onChoose: () => onChoose(category),
  });
  switch (index) {
    case 0:
      return (
        <ActivityCard
          {...activity('hefedh')}
          title="الحفظ الجديد"
          chooseLabel="اختر سور الحفظ"
          quantity={
            <QuantityField
              label="مقدار الحفظ الأسبوعي"
              value={form.qte_hefedh}
              onChange={plan.setQteHefedh}
              testID="qte-hefedh"
            />
          }
        />
      );
    case 1:
      return (
        <ActivityCard
          {...activity('tamtine')}
          title="التمتين اليومي"
          chooseLabel="اختر سور التمتين"
          quantity={
            <QuantityField
              label="مقدار التمتين اليومي"
              value={form.qte_tamtine}
              onChange={plan.setQteTamtine}
              testID="qte-tamtine"
            />
          }
        />
      );
    case 2:
      return (
        <ActivityCard
          {...activity('mourajaa')}
          title="المراجعة اليومية"
          chooseLabel="اختر سور المراجعة"
          quantity={<RevisionNote />}
        />
      );
    default:
      return <RestDayCard value={form.sheikh_day} onChange={plan.setSheikhDay} width={width} />;
  }
}

const styles = StyleSheet.create({
  content: { paddingVertical: spacing.lg, paddingBottom: spacing.xxl },
});

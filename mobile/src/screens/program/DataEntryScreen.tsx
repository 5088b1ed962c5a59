/*
 * Lets a user build or change their own memorization program, or a teacher the plan of one
 * student, with the same form. The route's `studentId` decides the mode, which sets the texts and
 * the service calls. `usePlanForm` holds the form, `useExistingPlan` supplies the stored program,
 * and the carousel cards and the surah chooser edit the form. Submission validates first, then
 * saves a student plan, asks before regenerating an existing program, or generates a new one. The
 * user's own program also has its reminders scheduled or cancelled on the phone.
 */
import type { Surah } from 'mushaf';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { useBusyGuard } from '../../hooks/useBusyGuard';
import { refusalText, useStudent, writes } from '../../service';
import type { Program, StudentPlan } from 'contract';
import { spacing } from '../../theme';
import { confirm, showAlert } from '../../widgets/alert';
import { showToast } from '../../widgets/toast';
import ScreenWrapper from '../../widgets/ScreenWrapper';
import {
  ALREADY_SELECTED_MESSAGE,
  buildGenerationBody,
  buildStudentPlanBody,
  generationSuccessAlert,
  PROGRAM_TEXTS,
  reminderSettings,
  studentPlanSavedAlert,
  studentPlanTexts,
  toggleSurah,
  validateProgramForm,
  type Category,
  type ModeTexts,
} from './DataEntryScreen.rules';
import { ActivityCard, QuantityField, RestDayCard, RevisionNote } from './planForm/ActivityCard';
import LoadingView from './planForm/LoadingView';
import PlanCarousel from './planForm/PlanCarousel';
import { NewPlanHeading, PlanBanner, PlanSubmit } from './planForm/PlanHeading';
import SurahChooser from './planForm/SurahChooser';
import { useExistingPlan, type StudentPlanTarget } from './planForm/useExistingPlan';
import { usePlanForm, type PlanFormState } from './planForm/usePlanForm';
import { log } from '../../log';

/**
 * The position is the link to `PlanCard`, whose `switch` uses the same order: moving a label here
 * without its case would put the wrong card under a tab.
 */
const TABS = ['الحفظ', 'التمتين', 'المراجعة', 'الراحة'] as const;

/** Texts of the mode the route asks for: a `studentId` selects the class-student plan mode. */
function modeTexts(target: StudentPlanTarget | null): ModeTexts {
  // Both sets have the same shape, so the screen needs no further test of the mode for its
  // wording.
  return target ? studentPlanTexts(target.studentName) : PROGRAM_TEXTS;
}

/**
 * Kept apart from the form so that it can give it a `key`: a changed key makes React drop the old
 * form's state and mount a new one.
 */
export default function DataEntryScreen(props: ScreenProps<'DataEntry'>) {
  // Opened without parameters, the screen edits the user's own program.
  const { studentId, planId } = props.route.params ?? {};
  // The address holds the student's id alone; the name comes from the record (read by the file already).
  const studentName = useStudent(studentId ?? 0, studentId !== undefined).data?.full_name ?? '';
  // The test is against undefined, so an id of 0 would still be a student. This object is new on
  // each render, and its name may arrive late.
  const target = studentId === undefined ? null : { studentId, studentName, planId };
  // A new target is a new form: nothing of one student's plan may leak into another's.
  const key = target ? `student-${target.studentId}-${target.planId ?? ''}` : 'own';
  // The key is built from ids alone, for example "student-7-" without a plan id, so the form isn't
  // reset when the student's name arrives.
  return <DataEntryForm key={key} {...props} target={target} />;
}

/**
 * Holds the form, the open chooser and the submission guard for one target. The functions below
 * act on the values of the render in which they were created.
 */
function DataEntryForm({
  navigation,
  target,
}: ScreenProps<'DataEntry'> & { target: StudentPlanTarget | null }) {
  // One submission at a time: a second press while a generation runs would generate twice.
  const { busy, run } = useBusyGuard();
  const texts = modeTexts(target);
  // Created before the stored program is read, because `useExistingPlan` takes it as an argument.
  const plan = usePlanForm();
  const { form } = plan;

  // The activity whose surahs are being chosen, or null when no chooser is open.
  const [chooser, setChooser] = useState<Category | null>(null);
  const existing = useExistingPlan(target, plan);
  const { surahs, currentProgram, summary, loading } = existing;

  // Failures of the generation itself are thrown to `runGeneration`, which words the alert;
  // reminder failures stay inside.
  async function generateProgram() {
    const existed = currentProgram !== null;
    const { data } = await writes.generatePlans(buildGenerationBody(form));
    // An answer that arrives without `success: true` takes the same path as a failed request.
    if (data?.success !== true) throw new Error("Le serveur n'a pas confirmé le succès");

    log.info('📅 Programmation des notifications...');
    // The program is already generated at this point, so a reminder problem is only logged. The
    // import sits inside the `try` so that a module that can't be loaded is treated in the same
    // way.
    try {
      const { scheduleAllProgramNotifications } = await import('../../notifications/wing');
      // With only hefedh chosen, tamtine gets a null time, while mourajaa keeps its time because
      // revision also comes from hefedh.
      const result = await scheduleAllProgramNotifications(reminderSettings(form));
      if (result.available) log.info('✅ Notifications programmées avec succès');
      else log.warn('⚠️ Les notifications système ne sont pas actives:', result.reason);
    } catch (error) {
      log.error("❌ Notifications système non disponibles, l'alarme de l'application reste active:", error);
    }
    log.info('✅ Programme créé - Système de réveil synchronisé');

    await existing.reloadProgram();
    // The banner below shows the new program and leads to the calendar.
    const { title, message } = generationSuccessAlert(data, existed);
    showToast(`${title}\n${message}`);
  }

  // Schedules no reminders: those on this phone belong to the user's own program.
  async function saveStudentPlan({ studentId, studentName }: StudentPlanTarget) {
    const saved = currentProgram;
    try {
      const body = buildStudentPlanBody(studentId, form);
      // The id is undefined when the student has no plan yet, so one call covers both creating and
      // updating.
      await writes.saveStudentPlan(body, saved?.id);
    } catch (error) {
      log.error('❌ Erreur lors de la soumission:', error);
      showAlert(
        'خطأ',
        refusalText(error, { field: ['error', 'detail'], fallback: 'حدث خطأ أثناء إنشاء البرنامج' }),
      );
      // Stops before the reload and the way back, leaving the teacher on the form with the entries
      // to try again.
      return;
    }
    await existing.reload();
    const { title, message } = studentPlanSavedAlert(saved !== null, studentName);
    showToast(`${title}\n${message}`);
    // Back to the student file it was opened from; opened on its own, it stays.
    if (navigation.canGoBack()) navigation.goBack();
  }

  // `updating` changes only the log line and the fallback text; the request is the same in both
  // cases.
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

  // The order of the tests matters: a student plan is saved before the check for an existing
  // program, so the confirmation is asked only for the user's own program.
  function handleSubmit() {
    log.info('🚀 Début handleSubmit');
    // Hefedh or tamtine with surahs but no quantity is refused, and so is a form with no surah;
    // mourajaa alone passes without a quantity.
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
        // The guard is taken only after the user confirms, so cancelling the dialog doesn't leave
        // the form busy.
        onConfirm: () => run(() => runGeneration(true)),
      });
      return;
    }
    void run(() => runGeneration(false));
  }

  // The service goes first: if it refuses, the function returns with the reminders, the banner and
  // the form untouched.
  async function deleteProgram(program: Program | StudentPlan) {
    try {
      if (target) await writes.deleteStudentPlan(program.id);
      else await writes.deleteProgram(program.id);
    } catch (error) {
      log.error('Erreur lors de la suppression:', error);
      showAlert('خطأ', texts.deleteFailed);
      return;
    }
    // The reminders on this phone are the user's own program's, never a class student's plan's.
    if (!target) {
      // The program is already deleted, so a failure here is logged and the rest of the clean-up
      // goes on.
      try {
        await (await import('../../notifications/wing')).cancelAllNotifications();
        log.info('✅ Notifications annulées');
      } catch (error) {
        log.error("❌ Erreur lors de l'annulation des notifications:", error);
      }
    }
    showToast(`✅ تم الحذف\n${texts.deleteDone}`);
    existing.forget();
    plan.clear();
  }

  function handleDeleteProgram() {
    // The dialog will delete the program that was on screen when the button was pressed.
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

  // A surah taken by another activity is refused and the form stays as it was: one held by tamtine
  // can't be added from the hefedh chooser. Tapping one that this activity already holds removes
  // it.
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

/**
 * `index` is the tab's position, and `width` may be undefined and is passed on to the card as it
 * is.
 */
type PlanCardProps = {
  index: number;
  plan: PlanFormState;
  width: number | undefined;
  onChoose: (category: Category) => void;
};

/** The card of one tab: hefedh, tamtine, mourajaa, then the rest day. */
function PlanCard({ index, plan, width, onChoose }: PlanCardProps) {
  const { form } = plan;
  // Collects the props that the three activity cards share, tied to one category, so a card can't
  // show one activity's time and change another's.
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
    // Revision has no quantity to enter, so a note takes the place of the field, in line with the
    // validation, which asks for none.
    case 2:
      return (
        <ActivityCard
          {...activity('mourajaa')}
          title="المراجعة اليومية"
          chooseLabel="اختر سور المراجعة"
          quantity={<RevisionNote />}
        />
      );
    // Reached by the fourth tab, index 3; the rest day has neither surahs nor a reminder time.
    default:
      return <RestDayCard value={form.sheikh_day} onChange={plan.setSheikhDay} width={width} />;
  }
}

/**
 * `paddingBottom` overrides the bottom half of `paddingVertical`, leaving room of its own under
 * the submit button.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: spacing.lg, paddingBottom: spacing.xxl },
});

import type { Surah } from 'mushaf';
import type { Program, StudentPlan } from 'contract';
import { useEffect, useState } from 'react';

import { fetchSurahs } from '../../../data/surahs';
import { log } from '../../../log';
import {
  answerBody,
  ClassroomAPI,
  IntervalAPI,
  pageItems,
  ProgramAPI,
  readPlanStats,
} from '../../../service';
import { mapIntervalsToUniqueSurahs, summaryOfStats, type ProgramSummary } from '../DataEntryScreen.rules';
import type { usePlanForm } from './usePlanForm';

export type StudentPlanTarget = { studentId: number; studentName: string; planId?: number };

/** The surah table, or its reading still under way when the screen first loads. */
type SurahList = readonly Surah[] | Promise<readonly Surah[]>;

/**
 * The program (or, for a class student, the plan) the form edits, read once when the form is built
 * and put into the form; again after a save.
 */
export function useExistingPlan(target: StudentPlanTarget | null, plan: ReturnType<typeof usePlanForm>) {
  const [surahs, setSurahs] = useState<Surah[]>([]);
  // The current program, or in the class-student plan mode the current plan.
  const [currentProgram, setCurrentProgram] = useState<Program | StudentPlan | null>(null);
  const [summary, setSummary] = useState<ProgramSummary | null>(null);
  const [loading, setLoading] = useState(true);

  async function checkExistingProgram(surahList: SurahList) {
    setLoading(true);
    log.info('🔍 Vérification du programme existant...');
    // The program's figures are read alongside the program rather than after it: neither needs the
    // other, and at a phone's latency each request waited for costs a round trip. A user without a
    // program gets zeros, never looked at.
    // Without them the program is still shown (and asked about before it is generated again),
    // only its progress is left out.
    const statsRead = readPlanStats().catch((error: unknown) => {
      log.warn('⚠️ Chiffres du programme illisibles:', answerBody(error));
      return null;
    });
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

      const stats = await statsRead;
      setSummary(stats ? summaryOfStats(stats) : null);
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

  return {
    surahs,
    currentProgram,
    summary,
    loading,
    reload: () => checkExisting(surahs),
    reloadProgram: () => checkExistingProgram(surahs),
    forget: () => {
      setCurrentProgram(null);
      setSummary(null);
    },
  };
}

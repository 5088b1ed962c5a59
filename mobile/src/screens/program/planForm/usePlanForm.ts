import { useState } from 'react';

import {
  EMPTY_SELECTIONS,
  timeFromText,
  type Category,
  type ProgramForm,
  type Selections,
} from '../DataEntryScreen.rules';

export type Times = Record<Category, Date>;

/** The stored fields a program or a student plan brings back into the form. */
export type StoredPlanFields = {
  sheikh_day?: string | null;
  qte_tamtine?: string | null;
  qte_hefedh?: string | null;
  time_notif_hefedh?: string | null;
  time_notif_tamtine?: string | null;
  time_notif_mourajaa?: string | null;
};

/**
 * What the user composes: the three selections, the two quantities, the recitation weekday and the
 * three reminder times (first the time at which the form is built).
 */
export function usePlanForm() {
  const [selections, setSelections] = useState<Selections>(EMPTY_SELECTIONS);
  const [qteHefedh, setQteHefedh] = useState('');
  const [qteTamtine, setQteTamtine] = useState('');
  const [sheikhDay, setSheikhDay] = useState('');
  const [times, setTimes] = useState<Times>(() => {
    const now = new Date();
    return { hefedh: now, tamtine: now, mourajaa: now };
  });

  const form: ProgramForm = {
    selections,
    qte_hefedh: qteHefedh,
    qte_tamtine: qteTamtine,
    sheikh_day: sheikhDay,
    times,
  };

  /** Quantities, weekday and times of a stored record; a time it lacks keeps the one on screen. */
  function fillFrom(stored: StoredPlanFields) {
    setSheikhDay(stored.sheikh_day || '');
    setQteTamtine(stored.qte_tamtine || '');
    setQteHefedh(stored.qte_hefedh || '');
    setTimes((shown) => ({
      hefedh: timeFromText(stored.time_notif_hefedh, shown.hefedh),
      tamtine: timeFromText(stored.time_notif_tamtine, shown.tamtine),
      mourajaa: timeFromText(stored.time_notif_mourajaa, shown.mourajaa),
    }));
  }

  /** Empty selections, quantities and weekday; the reminder times stay. */
  function clear() {
    setSelections(EMPTY_SELECTIONS);
    setQteTamtine('');
    setQteHefedh('');
    setSheikhDay('');
  }

  function setTime(category: Category, time: Date) {
    setTimes((shown) => ({ ...shown, [category]: time }));
  }

  return {
    form,
    fillFrom,
    clear,
    setSelections,
    setQteHefedh,
    setQteTamtine,
    setSheikhDay,
    setTime,
  };
}

export type PlanFormState = ReturnType<typeof usePlanForm>;

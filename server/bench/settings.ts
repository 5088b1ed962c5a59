export const HOST = '127.0.0.1';
export const OTHER_USERS = 1000;

/** Students whose tokens the measured requests take in turn, for each program length below. */
export const SIGNED_IN = 50;
export const SHALLOW_DAYS = 100;
export const DEEP_DAYS = 10_000;

/** The teacher of the classroom seed: classes, students per class, days of marks and sessions. */
export const CLASSES = 30;
export const STUDENTS = 40;
export const DAYS = 200;

const WHOLE_QURAN = Array.from({ length: 114 }, (_, i) => ({ number: i + 1 }));

/** Half a hizb a week over six days: the whole Quran in 846 days. */
export const FULL_QURAN_BODY = {
  hefedh_surahs: WHOLE_QURAN,
  tamtine_surahs: [],
  mourajaa_surahs: [],
  qte_hefedh: 'نصف حزب',
  qte_tamtine: 'صفحة',
  time_notif_hefedh: '05:00:00',
  time_notif_tamtine: '06:00:00',
  time_notif_mourajaa: '21:00:00',
  sheikh_day: 'Friday',
};

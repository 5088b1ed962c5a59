// The printed form of the reports: one HTML document, right to left, laid out for A4, that the
// phone's print service and the browser's print both render (and shape Arabic) themselves.
import type { AssociationMonth, ClassMonthSummary, ClassRegister, StudentReport } from 'contract';

import { shortDate } from '../../format/dates';
import { colors } from '../../theme';
import {
  MARK_LETTERS,
  MARK_NAMES,
  REPORT_TITLES,
  associationLines,
  figureText,
  monthPeriod,
  periodLabel,
  planText,
  rateText,
  registerCell,
  shownStatuses,
  weeklyBars,
  type WeekBar,
} from './reportRules';

/**
 * Needs an entry for each character in the pattern of escapeHtml, or the replacement would be the
 * text "undefined". The replacement is a single pass, so the ampersands it writes are not escaped
 * again: "<b>" becomes "&lt;b&gt;".
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text put into the document: names and messages are typed by people. */
export const escapeHtml = (text: string | number): string =>
  String(text).replace(/[&<>"']/g, (char) => ESCAPES[char]);

/**
 * Filled once, when the module loads, with the theme's colors. The rule for .page + .page breaks
 * before each section but the first, so no blank sheet leads the document. The table-header-group
 * display lets a long table repeat its head on the next sheet, and the break-inside rules keep a
 * row or the message from being cut in two.
 */
const STYLE = `
@page { size: A4; margin: 14mm 12mm; }
* { box-sizing: border-box; }
body { margin: 0; font-family: 'Noto Naskh Arabic', 'Noto Sans Arabic', 'Amiri', 'DejaVu Sans', sans-serif;
  color: ${colors.text}; font-size: 10.5pt; line-height: 1.35; }
.page + .page { break-before: page; page-break-before: always; }
header { border-bottom: 2px solid ${colors.teal}; margin-bottom: 8pt; padding-bottom: 4pt; }
header .association { font-size: 10pt; color: ${colors.muted}; }
header h1 { font-size: 15pt; margin: 2pt 0; color: ${colors.teal}; }
header .period { font-size: 10pt; }
h2 { font-size: 11.5pt; margin: 7pt 0 3pt; color: ${colors.teal}; }
table { width: 100%; border-collapse: collapse; }
thead { display: table-header-group; }
tr { break-inside: avoid; page-break-inside: avoid; }
th, td { border: 1px solid ${colors.muted}; padding: 2pt 4pt; text-align: center; }
th { background: ${colors.softOlive}; }
td.name, th.name { text-align: right; white-space: nowrap; }
.register th, .register td { font-size: 8pt; padding: 1pt 2pt; }
.figures { display: flex; flex-wrap: wrap; gap: 4pt; }
.figure { border: 1px solid ${colors.border}; border-radius: 4pt; padding: 1pt 6pt; flex: 1; min-width: 15%; }
.figure b { display: block; font-size: 12pt; }
.message { border: 1px dashed ${colors.teal}; padding: 4pt 6pt; white-space: pre-wrap; break-inside: avoid; }
h2 { break-after: avoid; }
.chart { width: 100%; height: 60pt; }
.columns { display: flex; gap: 6pt; align-items: flex-start; }
.weeks th, .weeks td { font-size: 8pt; padding: 0 3pt; line-height: 1.25; }
p { margin: 3pt 0; }
.legend { font-size: 9pt; color: ${colors.muted}; }
`;

/**
 * The period built here is exactly one month, so periodLabel answers with the month's name and
 * never with a "from … to" text.
 */
const monthTitle = (month: string): string => periodLabel(monthPeriod(month));

/**
 * Plain text in every field: header escapes them itself. Text escaped beforehand would show its
 * entities on paper.
 */
type Head = { association: string; title: string; period: string; subtitle?: string };

function header({ association, title, period, subtitle }: Head): string {
  return `<header><div class="association">${escapeHtml(association)}</div><h1>${escapeHtml(title)}${
    subtitle ? ` — ${escapeHtml(subtitle)}` : ''
  }</h1><div class="period">${escapeHtml(period)}</div></header>`;
}

/**
 * Escapes both parts, so callers pass plain text.
 */
const figure = (label: string, value: string) =>
  `<div class="figure">${escapeHtml(label)}<b>${escapeHtml(value)}</b></div>`;

/**
 * Puts the cells in as they are, so that callers can hand over ready HTML. Text typed by people
 * has to go through escapeHtml before it gets here.
 */
const row = (cells: string[], tag = 'td') => `<tr>${cells.map((c) => `<${tag}>${c}</${tag}>`).join('')}</tr>`;

/**
 * Unlike row, this one escapes its text. The name class aligns it to the right and keeps it on one
 * line.
 */
const nameCell = (text: string, tag = 'td') => `<${tag} class="name">${escapeHtml(text)}</${tag}>`;

/** Bars of the weeks: the sessions' mean out of 10 and the attendance rate out of 100, side by side. */
export function chartSvg(bars: WeekBar[]): string {
  // Each week gets an equal slot of the 100-unit wide drawing. With 5 weeks a slot is 20 wide and
  // week 1 starts at x = 80.
  const width = 100 / bars.length;
  const rects = bars
    .map((bar, index) => {
      // Right to left: week 1 at the right edge.
      const x = 100 - (index + 1) * width;
      // Full marks are 80 units tall, standing on a base line at y = 90. A mean of 9.5 gives a
      // height of 76 and a top at y = 14. A missing score draws a bar of no height, the same as a
      // score of 0.
      const score = bar.score === null ? 0 : (bar.score / 10) * 80;
      const rate = bar.rate === null ? 0 : (bar.rate / 100) * 80;
      // SVG measures y downwards, so a bar starts at 90 minus its height. Within the slot the rate
      // takes 12% to 48% and the score 52% to 88%, which leaves a gap between neighbouring weeks.
      return `<rect x="${x + width * 0.12}" y="${90 - rate}" width="${width * 0.36}" height="${rate}" fill="${colors.gold}"/><rect x="${
        x + width * 0.52
      }" y="${90 - score}" width="${width * 0.36}" height="${score}" fill="${colors.teal}"/>`;
    })
    .join('');
  // The drawing is stretched to the full width and fixed height of .chart, without keeping its
  // proportions; that suits plain rectangles but would distort any text added here.
  return `<svg class="chart" viewBox="0 0 100 100" preserveAspectRatio="none" xmlns="http://www.w3.org/2000/svg">${rects}</svg>`;
}

const WEEK_HEAD = ['الأسبوع', 'من', 'الجلسات', 'المتوسط', 'التنبيهات', 'الفتح'];

/** The weeks' sessions and faults; a long period in two tables side by side, to keep to one page. */
function weeksTables(weeks: StudentReport['session_weeks']): string {
  if (weeks.length === 0) return '';
  // Up to 10 weeks stay in one table. Beyond that the first table takes the odd one: 13 weeks
  // split into 7 and 6.
  const half = weeks.length > 10 ? Math.ceil(weeks.length / 2) : weeks.length;
  const table = (part: StudentReport['session_weeks']) =>
    `<table class="weeks"><thead>${row(WEEK_HEAD, 'th')}</thead><tbody>${part
      .map((w) =>
        row([
          String(w.week),
          escapeHtml(shortDate(w.from)),
          String(w.count),
          String(w.average_score),
          String(w.faults_tanbih),
          String(w.faults_fath),
        ]),
      )
      .join('')}</tbody></table>`;
  // half equals the length exactly when no split is wanted, so no empty second table appears.
  const parts = half === weeks.length ? [weeks] : [weeks.slice(0, half), weeks.slice(half)];
  return `<div class="columns">${parts.map(table).join('')}</div>`;
}

/** One student's report card, a page of its own. */
export function studentSection(report: StudentReport): string {
  const { student, attendance, sessions } = report;
  // The bars cover each week of the period, including weeks without data, whereas the tables below
  // list just the entries of session_weeks. The two can therefore differ in number.
  const bars = weeklyBars(report);
  const exams = report.exams.length
    ? `<table class="weeks"><thead>${row(['التاريخ', 'المواضع', 'المعدل'], 'th')}</thead><tbody>${report.exams
        .map((exam) =>
          row([
            escapeHtml(shortDate(exam.date)),
            String(exam.placements_count),
            `${exam.average_score} / 20`,
          ]),
        )
        .join('')}</tbody></table>`
    : '<p>لا توجد اختبارات في هذه الفترة</p>';
  const weeks = weeksTables(report.session_weeks);
  // This string goes into the page unescaped further down, so the names are escaped here. An empty
  // list becomes a dash.
  const surahs = report.surahs.length
    ? report.surahs.map((s) => `${escapeHtml(s.name)} (${s.sessions})`).join('، ')
    : '—';
  // header and figure escape what they receive, while the surahs, chart, tables and exams are
  // already HTML and must not be escaped again. The plan and the message are inserted directly,
  // hence their own escapeHtml calls. A missing plan or an empty message prints as a dash, and the
  // line breaks of a message survive through the pre-wrap style.
  return `<section class="page">${header({
    association: student.association_name,
    title: REPORT_TITLES.student,
    subtitle: student.full_name,
    period: `${periodLabel(report.period)} · ${student.class_name} · الشيخ ${student.teacher_name}`,
  })}
<h2>الحضور</h2><div class="figures">${[
    figure(MARK_NAMES.present, String(attendance.present)),
    figure(MARK_NAMES.late, String(attendance.late)),
    figure(MARK_NAMES.absent, String(attendance.absent)),
    figure(MARK_NAMES.excused, String(attendance.excused)),
    figure('نسبة الحضور', rateText(attendance.rate)),
  ].join('')}</div>
<h2>جلسات التحفيظ</h2><div class="figures">${[
    figure('عدد الجلسات', String(sessions.count)),
    figure('متوسط الدرجة', `${figureText(sessions.average_score)} / 10`),
    figure('التنبيهات', String(sessions.faults_tanbih)),
    figure('الفتح', String(sessions.faults_fath)),
    figure('الآيات المسموعة', String(sessions.verses)),
  ].join('')}</div>
<p>السور: ${surahs}</p>
<h2>الأسابيع</h2>${chartSvg(bars)}<div class="legend"><span style="color:${colors.teal}">■</span> متوسط الجلسات (من 10) &nbsp; <span style="color:${colors.gold}">■</span> نسبة الحضور، الأسبوع الأول على اليمين</div>${weeks}
<h2>الاختبارات</h2>${exams}
<h2>تقدم الخطة</h2><p>${report.plan ? escapeHtml(`${planText(report.plan)} · ${report.plan.completed_days} من ${report.plan.total_days} يوم مكتمل`) : '—'}</p>
<h2>رسالة الشيخ إلى الولي</h2><div class="message">${escapeHtml(report.message || '—')}</div>
</section>`;
}

/** The class's register of a month: students × school days, totals per student and per day. */
export function registerSection(register: ClassRegister): string {
  // Chosen once from the month's totals and then used by head, body, foot and legend alike.
  // Choosing per student would give rows of different widths.
  const statuses = shownStatuses(register.totals);
  // Just the day number, to keep the columns narrow: "2026-03-02" gives "02", then 2.
  const days = register.days.map((day) => escapeHtml(String(Number(day.slice(8)))));
  // The column order is name, days, shown statuses, rate. The body and foot rows below have to
  // follow it.
  const head = `<tr>${nameCell('الطالب', 'th')}${days.map((d) => `<th>${d}</th>`).join('')}${statuses
    .map((s) => `<th>${MARK_LETTERS[s]}</th>`)
    .join('')}<th>%</th></tr>`;
  // Marks are matched to days by position, so both lists must have the same order and length.
  // registerCell returns a fixed letter, a blank or a dash, which needs no escaping. A student who
  // joined on the 10th has a blank for the 2nd and a dash for an unmarked 16th.
  const body = register.students
    .map(
      (student) =>
        `<tr>${nameCell(student.full_name)}${student.marks
          .map((mark, index) => `<td>${registerCell(mark, register.days[index], student.joined_on)}</td>`)
          .join(
            '',
          )}${statuses.map((s) => `<td>${student[s]}</td>`).join('')}<td>${rateText(student.rate)}</td></tr>`,
    )
    .join('');
  // One row per shown status. Its month total stands only in the column of the same status, so the
  // totals form a diagonal, and the rate appears once, in the row for present. With 3 present and
  // 1 absent the rows end in "3, blank, 75%" and "blank, 1, blank".
  const foot = statuses
    .map(
      (status) =>
        `<tr>${nameCell(`مجموع ${MARK_NAMES[status]}`)}${register.day_totals
          .map((day) => `<td>${day[status]}</td>`)
          .join(
            '',
          )}${statuses.map((s) => `<td>${s === status ? register.totals[s] : ''}</td>`).join('')}<td>${
          status === 'present' ? rateText(register.totals.rate) : ''
        }</td></tr>`,
    )
    .join('');
  // Explains just the letters that have a column. A late or excused mark shows up in the cells
  // only if the month's totals count it too.
  const legend = statuses.map((s) => `${MARK_LETTERS[s]} = ${MARK_NAMES[s]}`).join('، ');
  return `<section class="page">${header({
    association: register.class.association_name,
    title: REPORT_TITLES.register,
    subtitle: register.class.name,
    period: `${monthTitle(register.month)} · الشيخ ${register.class.teacher_name}`,
  })}<table class="register"><thead>${head}</thead><tbody>${body}</tbody><tfoot>${foot}</tfoot></table>
<p class="legend">${escapeHtml(legend)}؛ فارغ = قبل الالتحاق بالفصل، — = دون علامة</p></section>`;
}

/** Each student's month in one table, with the class's totals. */
export function summarySection(summary: ClassMonthSummary): string {
  const head = row(
    ['الطالب', 'حاضر', 'متأخر', 'غائب', 'بعذر', 'نسبة الحضور', 'الجلسات', 'المتوسط', 'آخر اختبار'].map(
      escapeHtml,
    ),
    'th',
  );
  // Nine cells in the order of the head. The last exam shares one cell here, average first and
  // date in brackets, where the CSV rows use two columns.
  const body = summary.students
    .map((s) =>
      row([
        escapeHtml(s.full_name),
        String(s.attendance.present),
        String(s.attendance.late),
        String(s.attendance.absent),
        String(s.attendance.excused),
        rateText(s.attendance.rate),
        String(s.sessions),
        figureText(s.average_score),
        s.last_exam ? escapeHtml(`${s.last_exam.average_score} (${shortDate(s.last_exam.date)})`) : '—',
      ]),
    )
    .join('');
  const t = summary.totals;
  // The last cell is empty because the totals carry no last exam, but it has to be there to fill
  // the ninth column.
  const foot = row([
    escapeHtml(`المجموع (${t.students})`),
    String(t.attendance.present),
    String(t.attendance.late),
    String(t.attendance.absent),
    String(t.attendance.excused),
    rateText(t.attendance.rate),
    String(t.sessions),
    figureText(t.average_score),
    '',
  ]);
  return `<section class="page">${header({
    association: summary.class.association_name,
    title: REPORT_TITLES.summary,
    subtitle: summary.class.name,
    period: `${monthTitle(summary.month)} · الشيخ ${summary.class.teacher_name}`,
  })}<table><thead>${head}</thead><tbody>${body}</tbody><tfoot>${foot}</tfoot></table></section>`;
}

/** The association's month, per teacher and class, with the totals. */
export function associationSection(month: AssociationMonth): string {
  const head = row(
    ['الشيخ', 'الفصل', 'الطلاب', 'نسبة الحضور', 'الجلسات', 'المتوسط', 'الاختبارات', 'معدل الاختبارات'].map(
      escapeHtml,
    ),
    'th',
  );
  // row does not escape, so each cell is escaped here; teacher and class names come from the data.
  const lines = associationLines(month).map((cells) => row(cells.map(escapeHtml)));
  // associationLines puts the totals last, and pop takes that line out of the array before the
  // rest is joined. Joining first would print the totals in the body as well as in the foot. The
  // totals line exists even without classes, so there is something to pop.
  const foot = lines.pop();
  const body = lines.join('');
  // Without an association of its own, the month is headed by the names found in its classes, each
  // once and in order of first appearance.
  const association =
    month.association?.name ?? [...new Set(month.classes.map((c) => c.association_name))].join('، ');
  return `<section class="page">${header({
    association,
    title: REPORT_TITLES.association,
    period: monthTitle(month.month),
  })}<table><thead>${head}</thead><tbody>${body}</tbody><tfoot>${foot}</tfoot></table></section>`;
}

/** A whole document around its pages. */
export function reportDocument(title: string, sections: string[]): string {
  // Only the title is escaped. The sections are inserted as finished HTML, so they should come
  // from the section functions above, which escape their own texts. The rtl direction on the root
  // also makes the first table column start at the right, in line with the chart.
  return `<!DOCTYPE html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>${escapeHtml(
    title,
  )}</title><style>${STYLE}</style></head><body>${sections.join('\n')}</body></html>`;
}

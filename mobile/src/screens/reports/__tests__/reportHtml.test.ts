/*
 * Checks the HTML strings built for printing: the head of a student's page, the escaping of typed
 * text, and the page layout of a batch.
 */
import type { StudentReport } from 'contract';

import { reportDocument, studentSection } from '../reportHtml';

/**
 * The message contains tags on purpose, for the escaping test. The rate 66.7 is 2 present out of
 * 3, and with no sessions the average is null.
 */
const report = (id: number, fullName: string): StudentReport => ({
  student: {
    id,
    full_name: fullName,
    class_id: 7,
    class_name: 'حلقة الفجر',
    association_name: 'جمعية النور',
    teacher_name: 'الشيخ علي',
  },
  period: { from: '2026-03-01', to: '2026-03-31' },
  attendance: { present: 2, late: 0, absent: 1, excused: 0, rate: 66.7 },
  attendance_weeks: [],
  sessions: { count: 0, average_score: null, faults_tanbih: 0, faults_fath: 0, verses: 0 },
  session_weeks: [],
  surahs: [],
  exams: [],
  plan: null,
  message: 'أحسنت <b>كثيراً</b>',
});

describe('the printed reports', () => {
  it("puts the association's name and the period at the head of each student's page", () => {
    const html = studentSection(report(1, 'سارة'));
    // A period covering all of March is printed as the month's name, not as two dates.
    expect(html).toMatch(
      /<header><div class="association">جمعية النور<\/div><h1>تقرير الطالب — سارة<\/h1><div class="period">مارس 2026 · حلقة الفجر/,
    );
    expect(html).toContain('66.7%');
  });

  it('prints what people typed as text, never as markup', () => {
    const html = studentSection(report(1, '<img src=x onerror=alert(1)>'));
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('أحسنت &lt;b&gt;كثيراً&lt;/b&gt;');
  });

  it('makes a class batch one right-to-left A4 document, a page per student', () => {
    const html = reportDocument('تقارير', [report(1, 'أحمد'), report(2, 'سارة')].map(studentSection));
    expect(html).toMatch(/^<!DOCTYPE html><html lang="ar" dir="rtl">/);
    expect(html).toContain('@page { size: A4;');
    // The selector matches a page that follows another, so two students give one break and no
    // blank first page.
    expect(html).toContain('.page + .page { break-before: page;');
    expect(html.match(/<section class="page">/g)).toHaveLength(2);
  });
});

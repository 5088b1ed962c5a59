/*
 * Pins the structure of the legal documents rather than their wording, and follows the operator's
 * details from the configuration into the privacy policy. `shapeOf` reduces a document to counts
 * compared with `SHAPES`, so adding or removing a paragraph, bullet or section means updating that
 * table too.
 */
import { buildLegalDocuments, LegalDocument, legalDocumentFor, operatorFromConfig } from '../legal';

// Per section: [paragraphs, bullets, has a note].
const SHAPES: Record<string, [number, number, boolean][]> = {
  privacy: [
    [4, 0, false],
    [0, 5, true],
    [0, 4, false],
    [2, 0, false],
    [1, 0, false],
    [1, 0, false],
  ],
  terms: [
    [1, 0, false],
    [0, 4, false],
    [0, 4, false],
    [1, 0, false],
    [1, 0, false],
    [1, 0, false],
    [0, 2, false],
    [1, 0, false],
    [1, 0, false],
  ],
  cookies: [
    [1, 0, false],
    [0, 4, false],
    [1, 0, false],
    [1, 0, false],
  ],
};

/**
 * A missing list counts as 0, so a section with five bullets and a note but no paragraphs gives
 * [0, 5, true].
 */
const shapeOf = (doc: LegalDocument) =>
  doc.sections.map((s) => [s.paragraphs?.length ?? 0, s.bullets?.length ?? 0, Boolean(s.note)]);

describe('legal documents', () => {
  it.each(Object.keys(SHAPES))('%s has its sections, numbered in order, with their counts', (key) => {
    const doc = legalDocumentFor(key)!;
    expect(shapeOf(doc)).toEqual(SHAPES[key]);
    // The text before the first `)` must be the section's place counted from 1, so the third title
    // has to start with `3)`.
    expect(doc.sections.map((s) => s.title.split(')')[0])).toEqual(doc.sections.map((_, i) => String(i + 1)));
    expect(new Set(doc.sections.map((s) => s.title)).size).toBe(doc.sections.length);
    expect(doc.intro.length).toBeGreaterThan(0);
  });

  // Keys are matched exactly: `Privacy` finds nothing although `privacy` does.
  it.each([null, undefined, '', 'Privacy', 'legal'])('%p names no document', (key) => {
    expect(legalDocumentFor(key)).toBeNull();
  });
});

describe('operator identity in the privacy policy', () => {
  it('reads the name, address, e-mail and telephone, one per paragraph, and the e-mail for requests', () => {
    const operator = operatorFromConfig({
      operator: {
        name: 'جمعية المثال',
        address: '12 شارع النخيل',
        email: 'privacy@example.org',
        phone: '+000 11 22',
      },
    });
    const privacy = buildLegalDocuments(operator).privacy;
    const paragraphs = privacy.sections[0].paragraphs!;
    // Order matters here: the name belongs in paragraph 0 and the telephone in paragraph 3.
    ['جمعية المثال', '12 شارع النخيل', 'privacy@example.org', '+000 11 22'].forEach((value, i) =>
      expect(paragraphs[i]).toContain(value),
    );
    expect(privacy.sections[4].paragraphs![0]).toContain('privacy@example.org');
  });

  // A blank name and a numeric e-mail are treated like missing values.
  it.each([undefined, {}, { operator: { name: ' ', email: 42 } }])(
    'falls back to marked placeholders for %p',
    (extra) => {
      expect(operatorFromConfig(extra)).toEqual({
        name: '[اسم الجهة المشغّلة]',
        address: '[العنوان البريدي]',
        email: '[البريد الإلكتروني]',
        phone: '[رقم الهاتف]',
      });
    },
  );
});

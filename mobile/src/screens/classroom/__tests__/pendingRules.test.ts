/*
 * Checks that classOfSheetLabel undoes sheetLabel, even when the class name itself holds the
 * separator.
 */
import { classOfSheetLabel, sheetLabel } from '../pendingRules';

describe("a waiting sheet's label", () => {
  it.each([
    ['a plain name', 'فصل الفجر'],
    ['a name that holds the separator itself', 'حلقة — المساء'],
  ])('gives back the class of %s', (_case, name) => {
    expect(classOfSheetLabel(sheetLabel(name, '2026-12-01'))).toBe(name);
  });
});

/*
 * Checks the exact text toCsv produces: the leading mark, the line ends, and how single cells are
 * quoted or left alone.
 */
import { toCsv } from '../csv';

describe('toCsv', () => {
  it('starts with the byte-order mark and ends every row with CRLF', () => {
    const text = toCsv([
      ['الطالب', 'حاضر'],
      ['سارة', 3],
    ]);
    expect(text).toBe('\uFEFFالطالب,حاضر\r\nسارة,3\r\n');
    // The mark is what spreadsheet programs read UTF-8 by.
    expect(Buffer.from(text, 'utf8').subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
  });

  // Type matters as well as content: the text -1 gains an apostrophe, while the number -2 is
  // written as it is.
  it.each([
    ['a plain Arabic name', 'أحمد بن علي', 'أحمد بن علي'],
    ['a comma in a name', 'أحمد بن علي، الصغير, الابن', '"أحمد بن علي، الصغير, الابن"'],
    ['quotes', 'محمد "الحافظ"', '"محمد ""الحافظ"""'],
    ['a line end', 'سطر\nثان', '"سطر\nثان"'],
    ['a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a leading minus in a text', '-1', "'-1"],
    ['a number', 66.7, '66.7'],
    ['a negative number', -2, '-2'],
    ['nothing', null, ''],
    ['nothing either', undefined, ''],
  ])('writes %s as one cell', (_case, cell, written) => {
    // The second cell shows that the first one ends where it should.
    expect(toCsv([[cell, 'x']])).toBe(`\uFEFF${written},x\r\n`);
  });
});

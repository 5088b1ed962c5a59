/*
 * Checks how a failed answer becomes one text to show. The text readers accept a body of whatever
 * shape and give the fallback when it holds no text they can use, so callers need no check
 * beforehand. answerBody takes the body out of a caught error; it may give undefined, which
 * detailText accepts.
 */
import { answerBody, detailText, errorText, fieldText, firstField, firstFieldText } from '../errorText';

const FALLBACK = 'فشل الحفظ';

describe('error texts from an answer body', () => {
  it.each([
    ['detail', { detail: 'Not found.' }, 'Not found.'],
    ['detail, empty', { detail: '' }, FALLBACK],
    ['detail, not a text', { detail: ['x'] }, FALLBACK],
    ['no body', undefined, FALLBACK],
    ['an HTML page', '<html>502</html>', FALLBACK],
  ])('detailText: %s', (_, body, expected) => {
    expect(detailText(body, FALLBACK)).toBe(expected);
  });

  it('errorText reads `error`', () => {
    expect(errorText({ error: 'لا يوجد بريد' }, FALLBACK)).toBe('لا يوجد بريد');
    expect(errorText({ detail: 'x' }, FALLBACK)).toBe(FALLBACK);
  });

  // Of a list only the first message is taken. A first field that holds records gives the fallback
  // and is not searched deeper.
  it.each([
    ['a list', { email: ['Enter a valid email address.', 'second'] }, 'Enter a valid email address.'],
    ['a text', { ayah_to: 'too big' }, 'too big'],
    ['an empty list', { email: [] }, FALLBACK],
    ['a nested record', { placements: [{ surah: ['required'] }] }, FALLBACK],
    ['an empty record', {}, FALLBACK],
    ['a list body', ['x'], FALLBACK],
  ])('firstFieldText: first field holding %s', (_, body, expected) => {
    expect(firstFieldText(body, FALLBACK)).toBe(expected);
  });

  it('firstField gives key and message; fieldText reads a named field', () => {
    const body = { username: ['A user with that username already exists.'], email: ['taken'] };
    expect(firstField(body)).toEqual({
      field: 'username',
      message: 'A user with that username already exists.',
    });
    // A named field is found whatever its place: email comes second here, where firstField stops
    // at username.
    expect(fieldText(body, 'email', FALLBACK)).toBe('taken');
    expect(fieldText(body, 'association_id', FALLBACK)).toBe(FALLBACK);
  });

  it('answerBody is undefined when no answer came', () => {
    expect(answerBody({ request: {}, message: 'Network Error' })).toBeUndefined();
    expect(answerBody({ response: { status: 400, data: { detail: 'x' } } })).toEqual({ detail: 'x' });
    expect(answerBody(null)).toBeUndefined();
  });
});

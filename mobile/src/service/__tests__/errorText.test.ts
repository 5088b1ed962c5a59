/*
 * Pins how a failed call becomes one sentence of text. The first table passes bodies of a 400
 * refusal through readings that name the fields allowed to speak. The second passes whole
 * failures, from a missing network to null, through the most permissive of those readings. The
 * last two tests take the helpers alone: one picks a key and message out of a body, the other
 * takes the body out of a failure.
 */
import {
  answerBody,
  firstField,
  NO_NETWORK_TEXT,
  refusalText,
  SERVER_FAULT_TEXT,
  TIMEOUT_TEXT,
  type RefusalReading,
} from '../errorText';

const FALLBACK = 'فشل الحفظ';
/**
 * The status is fixed at 400, so a body without usable words ends in the fallback and not in the
 * server-fault sentence that a 500 gives.
 */
const refused = (data: unknown) => ({ response: { status: 400, data } });
/**
 * A request without a response. It has no isAxiosError mark, so the missing network must be
 * recognised without one.
 */
const NO_ANSWER = { request: {}, message: 'Network Error' };

describe('refusalText', () => {
  const detail: RefusalReading = { fallback: FALLBACK };
  const error: RefusalReading = { field: 'error', fallback: FALLBACK };
  // The list is an order of preference: with { error: '', detail: 'd' } the empty error is passed
  // over and 'd' is given.
  const errorThenDetail: RefusalReading = { field: ['error', 'detail'], fallback: FALLBACK };
  const email: RefusalReading = { field: 'email', fallback: FALLBACK };
  const association: RefusalReading = { field: ['association_id', 'detail'], fallback: FALLBACK };
  // '*' lets the first field of the body speak once detail has failed, whatever its name.
  const detailThenAny: RefusalReading = { field: ['detail', '*'], fallback: FALLBACK };

  // A list counts under a named field such as association_id, where its first item is given, but
  // the default reading wants detail itself to be a text: ['x'] gives the fallback.
  it.each([
    ['detail', detail, { detail: 'Not found.' }, 'Not found.'],
    ['an empty detail', detail, { detail: '' }, FALLBACK],
    ['a detail that is not a text', detail, { detail: ['x'] }, FALLBACK],
    ['no field unless named', detail, { id: ['x'] }, FALLBACK],
    ['an HTML page', detail, '<html>502</html>', FALLBACK],
    ['error', error, { error: 'لا يوجد بريد' }, 'لا يوجد بريد'],
    ['not detail unless named', error, { detail: 'x' }, FALLBACK],
    ['error before detail', errorThenDetail, { error: 'e', detail: 'd' }, 'e'],
    ['detail after an empty error', errorThenDetail, { error: '', detail: 'd' }, 'd'],
    ['neither from field messages', errorThenDetail, { qte_hefedh: ['bad'] }, FALLBACK],
    ['a named field holding a text', email, { email: 'taken' }, 'taken'],
    ['an empty named list', email, { email: [] }, FALLBACK],
    ['not another field', email, { username: ['taken'] }, FALLBACK],
    ['the named field before detail', association, { association_id: ['لست عضواً'], detail: 'x' }, 'لست عضواً'],
    ['detail when the named field is absent', association, { detail: 'للشيوخ فقط' }, 'للشيوخ فقط'],
    [
      'detail before the first field',
      detailThenAny,
      { detail: 'الفصل غير موجود', email: ['x'] },
      'الفصل غير موجود',
    ],
    ['the first message of the first field', detailThenAny, { email: ['أدخل بريداً', 'y'] }, 'أدخل بريداً'],
    ['a first field holding a text', detailThenAny, { quran_class: 'الفصل غير موجود' }, 'الفصل غير موجود'],
    ['a first field holding a number', detailThenAny, { count: 3 }, '3'],
    ['not a nested record', detailThenAny, { student: { id: ['x'] } }, FALLBACK],
    ['not a nested list', detailThenAny, { placements: [{ surah: ['required'] }] }, FALLBACK],
    ['an empty record', detailThenAny, {}, FALLBACK],
    ['a list body', detailThenAny, ['x'], FALLBACK],
  ])('reads %s', (_case, reading, body, text) => {
    expect(refusalText(refused(body), reading)).toBe(text);
  });

  const failed = (status: number, data: unknown) => ({ isAxiosError: true, response: { status, data } });
  // The reading accepts any field, yet a 500 with { stack: 'x' } must give the server-fault
  // sentence: only words meant for the user, like the detail of the 503, come before it.
  it.each([
    ['no network', NO_ANSWER, NO_NETWORK_TEXT],
    [
      'a time-out',
      { isAxiosError: true, code: 'ECONNABORTED', message: 'timeout of 10000ms exceeded' },
      TIMEOUT_TEXT,
    ],
    ['a time-out told apart', { isAxiosError: true, code: 'ETIMEDOUT' }, TIMEOUT_TEXT],
    ['a 502 page from a proxy', failed(502, '<html>Bad Gateway</html>'), SERVER_FAULT_TEXT],
    ['a 500 without a message', failed(500, { stack: 'x' }), SERVER_FAULT_TEXT],
    ['a 503 with the service’s own words', failed(503, { detail: 'الخدمة في صيانة' }), 'الخدمة في صيانة'],
    ['a refusal without words', failed(409, {}), FALLBACK],
    ['a request the app cancelled', { isAxiosError: true, code: 'ERR_CANCELED' }, FALLBACK],
    ['a failure that is not a call', new Error("Le serveur n'a pas confirmé le succès"), FALLBACK],
    ['nothing at all', null, FALLBACK],
  ])('says in one sentence: %s', (_case, failure, text) => {
    expect(refusalText(failure, detailThenAny)).toBe(text);
  });
});

it('firstField gives the key and message of the first field only', () => {
  // Key order decides: username is written first, so email is left out.
  expect(firstField({ username: ['A user with that username already exists.'], email: ['taken'] })).toEqual({
    field: 'username',
    message: 'A user with that username already exists.',
  });
  // The only field holds records, not messages, so there is nothing to give.
  expect(firstField({ placements: [{ surah: ['required'] }] })).toBeUndefined();
});

it('answerBody is undefined when no answer came', () => {
  expect(answerBody(NO_ANSWER)).toBeUndefined();
  expect(answerBody(refused({ detail: 'x' }))).toEqual({ detail: 'x' });
  expect(answerBody(null)).toBeUndefined();
});

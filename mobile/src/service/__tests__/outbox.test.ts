/*
 * Drives the outbox against a fake service that can be out of reach, refuse a record or lose its
 * answer. A write goes through the outbox to the fake's handler, and the tests then compare three
 * views of it: the requests received, the records made and the entries left in the phone's
 * storage. The variables below are shared by the handler and the tests and are set anew before
 * each test. A test that needs the service to answer must first set reachable.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';

import { installFakeService, type FakeService } from '../../test/fakeService';
import { discardRecord, flushOutbox, newClientId, setOutboxOwner, submitRecord } from '../outbox';
import { writes } from '../writes';

const SESSIONS = '/api/classroom/hefedh-progress/';
const BULK = '/api/classroom/attendance/bulk/';
const session = (student: number) => ({ student, date: '2027-01-02', surah_from: 78, surah_to: 78 });
const marks = {
  date: '2027-01-02',
  class_id: 3,
  attendances: [{ student_id: 7, is_present: true, notes: '' }],
};
const about = { label: 'مريم — 2027-01-02', classId: 3 };

let fake: FakeService;
/** What the service made: one row per client_id it was sent, whatever the number of sends. */
let made: Map<string, number>;
let reachable: boolean;
/**
 * Works once: the handler clears it as it drops an answer, so the next send is answered.
 */
let loseNextAnswer: boolean;

/**
 * A missing key reads as an empty list, so comparing with [] holds whether the outbox removed its
 * entry or stored an empty one.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem('outbox:40')) ?? '[]');
/**
 * Counts tries, not records: sends that were refused or never answered are in it too.
 */
const posts = () => fake.requests.filter((req) => req.method === 'POST');
/** The app closed and opened again: nothing in memory, the phone's copy read back. */
const restart = async () => {
  await setOutboxOwner(null);
  await setOutboxOwner('40');
};

beforeEach(async () => {
  fake = installFakeService();
  made = new Map();
  reachable = false;
  loseNextAnswer = false;
  for (const path of [SESSIONS, BULK]) {
    // The order of the checks matters. Out of reach makes nothing, student 99 is refused before an
    // id is given, and a record is made before its answer can be lost, which is the case that
    // sending again must survive.
    fake.on('POST', path, (req) => {
      if (!reachable) return { status: 0 };
      if (req.body.student === 99) return { status: 400, data: { student: ['الطالب غير موجود'] } };
      // The first client_id gets id 1 and the second id 2; a repeated one keeps its number, so the
      // size of the map is the number of records.
      if (!made.has(req.body.client_id)) made.set(req.body.client_id, made.size + 1);
      if (loseNextAnswer) {
        loseNextAnswer = false;
        return { status: 0 };
      }
      return { status: 201, data: { id: made.get(req.body.client_id) } };
    });
  }
  // The owner is part of the storage key, which is why stored() reads outbox:40.
  await setOutboxOwner('40');
});
afterEach(async () => {
  // The online state belongs to the library's shared manager, so a test that went offline would
  // otherwise leave the next one offline.
  onlineManager.setOnline(true);
  await setOutboxOwner(null);
  fake.uninstall();
});

it('keeps what is made offline across a restart and sends each once, in order, when back online', async () => {
  onlineManager.setOnline(false);
  expect(await writes.bulkAttendance(marks, { label: 'حلقة الفجر', classId: 3 })).toEqual({ kept: true });
  expect(await writes.saveSession(session(7), about)).toEqual({ kept: true });
  // Offline as the phone knows it: nothing was even tried.
  expect(fake.requests).toHaveLength(0);
  expect((await stored()).map((entry: { kind: string }) => entry.kind)).toEqual(['attendance', 'session']);

  await restart();
  reachable = true;
  await act(async () => {
    onlineManager.setOnline(true);
    await flushOutbox();
  });
  // Coming online and the explicit flush both ask for sending, so the exact list also proves that
  // neither record went twice.
  expect(posts().map((req) => req.path)).toEqual([BULK, SESSIONS]);
  expect(made.size).toBe(2);
  expect(await stored()).toEqual([]);
});

it('a send whose answer was lost goes again with the same id, so the service makes one record', async () => {
  reachable = true;
  loseNextAnswer = true;
  // Online, but without an answer nobody can tell whether the record arrived, so it is kept like
  // one made offline, although the service has already made it.
  expect(await writes.saveSession(session(7), about)).toEqual({ kept: true });
  expect(made.size).toBe(1);
  // The next record goes behind the first, which is sent again before it.
  expect(await writes.saveSession(session(8), about)).toEqual({ sent: true, data: { id: 2 } });
  const [first, again, second] = posts();
  expect([first.body.student, again.body.student, second.body.student]).toEqual([7, 7, 8]);
  expect(again.body.client_id).toBe(first.body.client_id);
  expect(made.size).toBe(2);
  expect(await stored()).toEqual([]);
});

it('a record refused after it waited stays, with the reason, until discarded; the others still go', async () => {
  onlineManager.setOnline(false);
  // The one to be refused goes first, so that the other has to get past it.
  await writes.saveSession(session(99), about);
  await writes.saveSession(session(8), about);
  reachable = true;
  await act(async () => onlineManager.setOnline(true));
  await flushOutbox();
  const [refused] = await stored();
  expect(refused).toMatchObject({ body: { student: 99 }, refusal: { status: 400 } });
  // Student 8 was sent although the refused record stood before it in the queue.
  expect(made.size).toBe(1);
  // Not sent again on its own: it waits for the teacher.
  await flushOutbox();
  expect(posts().filter((req) => req.body.student === 99)).toHaveLength(1);
  await discardRecord(refused.client_id);
  expect(await stored()).toEqual([]);
});

it('a record refused at once goes back to its form with the refusal and is not kept', async () => {
  reachable = true;
  await expect(submitRecord({ kind: 'session', body: session(99), ...about })).rejects.toMatchObject({
    response: { status: 400 },
  });
  expect(await stored()).toEqual([]);
  // Id 1 shows that the refused session made no record, and the direct answer that it does not
  // hold up the next one.
  await expect(writes.saveSession(session(7), about)).resolves.toEqual({ sent: true, data: { id: 1 } });
});

it('a correction refused again leaves the refused record waiting; one sent takes its place', async () => {
  onlineManager.setOnline(false);
  await writes.saveSession(session(99), about);
  reachable = true;
  await act(async () => onlineManager.setOnline(true));
  await flushOutbox();
  const [refused] = await stored();

  // The correction is made online, so its refusal goes to the form as a rejection and does not
  // become a second waiting entry.
  await expect(
    writes.saveSession(session(99), { ...about, replacing: refused.client_id }),
  ).rejects.toMatchObject({
    response: { status: 400 },
  });
  // The form that was closed after it has lost nothing: the record still waits to be fixed.
  expect(await stored()).toEqual([refused]);

  // Only a correction that was sent removes the record named by replacing.
  await expect(writes.saveSession(session(7), { ...about, replacing: refused.client_id })).resolves.toEqual({
    sent: true,
    data: { id: 1 },
  });
  expect(await stored()).toEqual([]);
});

it('makes version 4 UUIDs, a new one each time', () => {
  const ids = new Set(Array.from({ length: 50 }, newClientId));
  expect(ids.size).toBe(50);
  // The 4 that opens the third group is the version. The fourth group opens with 8, 9, a or b
  // because its top two bits are the variant, binary 10.
  for (const id of ids)
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});

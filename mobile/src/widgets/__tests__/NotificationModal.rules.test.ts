/*
 * Table tests for the pure rules behind the reminder modal. lookFor turns a type into a look, and
 * the other functions read a plan, some through that look, so the tests chain them the same way.
 */
import { countersOf, isDayOff, lookFor, quantityLine, taskText } from '../NotificationModal.rules';

/**
 * The empty mourajaa is deliberate: it gives the tables a type with no task.
 */
const plan = { hefedh: 'البقرة 1-2', tamtine: 'الفاتحة', mourajaa: '', hefedh_qty: 15 };

// The toString row guards the lookup against names inherited from Object.prototype: it must get
// the general look, as null does.
describe('lookFor', () => {
  it.each([
    ['hefedh', 'حان وقت الحفظ', '#FF9800', 'البقرة 1-2'],
    ['tamtine', 'حان وقت التمتين', '#2196F3', 'الفاتحة'],
    ['mourajaa', 'حان وقت المراجعة', '#9C27B0', null],
    ['general', 'تذكير', '#4CAF50', null],
    ['toString', 'تذكير', '#4CAF50', null],
    [null, 'تذكير', '#4CAF50', null],
  ])('%s: title %s, colour %s, task %s', (type, title, color, task) => {
    const look = lookFor(type);
    expect([look.title, look.color, taskText(plan, look)]).toEqual([title, color, task]);
  });
});

// Both 'N/A' and an empty text give no task, but just 'N/A' in the type's own field makes a day
// off.
describe('a day without the activity', () => {
  it.each([
    ['hefedh', { hefedh: 'N/A' }, null, true],
    ['hefedh', { hefedh: '' }, null, false],
    ['tamtine', { hefedh: 'N/A' }, 'الفاتحة', false],
    ['general', { hefedh: 'N/A' }, null, false],
  ])('%s reminder with %o: task %s, day off %s', (type, fields, task, off) => {
    const look = lookFor(type);
    expect([taskText({ ...plan, ...fields }, look), isDayOff({ ...plan, ...fields }, look)]).toEqual([
      task,
      off,
    ]);
  });
});

// The line needs the hefedh look and a quantity above zero.
describe('quantityLine', () => {
  it.each([
    ['hefedh', 15, 'الكمية: 15 سطراً'],
    ['hefedh', 0, null],
    ['hefedh', null, null],
    ['hefedh', undefined, null],
    ['tamtine', 15, null],
  ])('%s with hefedh_qty %s', (type, hefedh_qty, line) => {
    expect(quantityLine({ ...plan, hefedh_qty }, lookFor(type))).toBe(line);
  });
});

// Null means neither counter came; if one did, the absent or null one reads '0'.
describe('countersOf', () => {
  it.each([
    [{}, null],
    [{ tasks_completed: 2 }, { completed: '2', remaining: '0' }],
    [{ tasks_remaining: 1 }, { completed: '0', remaining: '1' }],
    [
      { tasks_completed: 0, tasks_remaining: null },
      { completed: '0', remaining: '0' },
    ],
  ])('%j', (answer, counters) => {
    expect(countersOf({ ...plan, ...answer })).toEqual(counters);
  });
});

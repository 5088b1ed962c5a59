import type { QueryKey } from '@tanstack/react-query';

import { ClassroomAPI, ParentsAPI, PlansAPI, ProgramAPI, UserAPI, type PlanCheckField } from './api';
import { queryClient } from './dataCache';
import type { NewEntry } from './outbox';
import { dataKeys } from './queries';
import type {
  Association,
  BulkAttendance,
  ClassStudent,
  Id,
  NewClass,
  NewClassStudent,
  ParentLink,
  ParentPreferences,
  ParentPreferencesBody,
  Plan,
  SchoolClass,
} from 'contract';
import type { Riwayah } from 'mushaf/riwayah';

/** What the list of waiting records names an entry by, and the waiting entry a corrected one replaces. */
export type Entered = { label: string; classId: Id; replacing?: string };

// Session, exam and plan bodies may hold a field still empty (a surah not yet chosen): the service
// refuses them in the words the screen shows.
type Body = Record<string, unknown>;

/**
 * Marks what a write changed as stale and reads again what a screen in view shows; resolves once
 * those reads are in, so that what follows the write (an alert, going back) finds them on screen.
 */
async function changed(...keys: QueryKey[]): Promise<void> {
  await Promise.all(keys.map((queryKey) => queryClient.invalidateQueries({ queryKey })));
}

/** The lists a class's records appear in, and the summaries counted from them. */
const classRecords = ['attendance', 'sessions', 'exams', 'studentPlans', 'report'].map((name) => [name]);

// The waiting records' module is a chunk of its own on the web, loaded as the session opens.
const submit = async (record: NewEntry, replacing?: string) =>
  (await import('./outbox')).submitRecord(record, replacing);

/** Writes of the service, each followed by a refresh of exactly the reads it changes. */
export const writes = {
  async createClass(body: NewClass) {
    const answer = await ClassroomAPI.createClass(body);
    await changed(dataKeys.classes, dataKeys.dashboard);
    return answer;
  },
  /** The session entry reads the reading from the class list, so the answer takes its place there. */
  async setClassRiwayah(id: Id, riwayah: Riwayah) {
    const answer = await ClassroomAPI.updateClass(id, { riwayah });
    queryClient.setQueryData<SchoolClass[]>(dataKeys.classes, (classes) =>
      classes?.map((own) => (own.id === id ? answer.data : own)),
    );
    return answer;
  },
  async deleteClass(id: Id) {
    await ClassroomAPI.deleteClass(id);
    await changed(dataKeys.classes, dataKeys.dashboard);
  },
  /** The teacher's own list gains the association as it is; every association's list stays as it was. */
  async joinAssociation(association: Association) {
    await UserAPI.joinAssociation(association.id);
    queryClient.setQueryData<Association[]>(dataKeys.associations('mine'), (mine) =>
      mine?.some((own) => own.id === association.id) ? mine : [...(mine ?? []), association],
    );
  },

  async createStudent(body: NewClassStudent) {
    const answer = await ClassroomAPI.createStudent(body);
    await changed(['students'], dataKeys.classes, dataKeys.dashboard);
    return answer;
  },
  /** Its marks, sessions, exams and plans go with it, out of every list that held them. */
  async deleteStudent(student: Pick<ClassStudent, 'id'>) {
    await ClassroomAPI.deleteStudent(student.id);
    queryClient.removeQueries({ queryKey: dataKeys.student(student.id) });
    await changed(['students'], ...classRecords, dataKeys.classes, dataKeys.dashboard);
  },
  async createStudentAccount(id: Id) {
    const answer = await ClassroomAPI.createStudentAccount(id);
    await changed(['students'], dataKeys.student(id), dataKeys.dashboard);
    return answer;
  },
  async updateStudentEmail(id: Id, email: string) {
    const answer = await ClassroomAPI.updateStudent(id, { email });
    queryClient.setQueryData<ClassStudent>(dataKeys.student(id), (current) =>
      current ? { ...current, email: answer.data.email } : current,
    );
    await changed(['students']);
    return answer;
  },
  async shareStudentWithParents(id: Id, emails: string[]) {
    const answer = await ClassroomAPI.shareStudentWithParents(id, emails);
    const links = answer.data?.links;
    if (links) {
      queryClient.setQueryData<ClassStudent>(dataKeys.student(id), (current) =>
        current ? { ...current, parent_accesses: links } : current,
      );
    }
    await changed(dataKeys.student(id), dataKeys.dashboard);
    return answer;
  },
  async unlinkStudentParent(id: Id, link: ParentLink) {
    await ClassroomAPI.unlinkStudentParent(id, link);
    await changed(dataKeys.student(id), dataKeys.dashboard);
  },
  /** The children come with the session's copy of the user, which the caller reads again. */
  async answerParentInvitation(id: Id, accept: boolean) {
    const answer = accept
      ? await ClassroomAPI.acceptParentInvitation(id)
      : await ClassroomAPI.declineParentInvitation(id);
    await changed(dataKeys.parentInvitations);
    return answer;
  },

  async readParentMessage(id: Id) {
    await ParentsAPI.readMessage(id);
    await changed(dataKeys.parentInbox);
  },

  /** Stops the kind of this message for its child: the choices change with it. */
  async stopParentMessageKind(id: Id) {
    await ParentsAPI.stopKind(id);
    await changed(dataKeys.parentPreferences);
  },

  async saveParentPreferences(studentId: Id, body: ParentPreferencesBody) {
    const answer = await ParentsAPI.savePreferences(studentId, body);
    queryClient.setQueryData<ParentPreferences[]>(dataKeys.parentPreferences, (list) =>
      list?.map((child) => (child.student_id === studentId ? answer.data : child)),
    );
    return answer.data;
  },

  /** The teacher's classes leave the association's home with them. */
  async removeAssociationTeacher(id: Id) {
    await ClassroomAPI.removeAssociationTeacher(id);
    await changed(dataKeys.associationTeachers, dataKeys.dashboard, dataKeys.classes);
  },

  // Entered in class, perhaps without a network: kept on the phone until the service has them.
  bulkAttendance: (body: BulkAttendance, entered: Entered) =>
    submit({ kind: 'attendance', body, ...entered }, entered.replacing),
  saveSession: (body: Body, entered: Entered, id?: Id) =>
    submit({ kind: 'session', body, recordId: id, ...entered }, entered.replacing),
  saveExam: (body: Body, entered: Entered, id?: Id) =>
    submit({ kind: 'exam', body, recordId: id, ...entered }, entered.replacing),

  async saveStudentPlan(body: Body, id?: Id) {
    const answer = id
      ? await ClassroomAPI.updateStudentPlan(id, body)
      : await ClassroomAPI.createStudentPlan(body);
    await changed(['studentPlans'], dataKeys.dashboard);
    return answer;
  },
  async deleteStudentPlan(id: Id) {
    await ClassroomAPI.deleteStudentPlan(id);
    await changed(['studentPlans'], dataKeys.dashboard);
  },
  async setPlanShared(id: Id, shared: boolean) {
    const answer = await ClassroomAPI.setPlanShared(id, shared);
    await changed(['studentPlans'], dataKeys.dashboard);
    return answer;
  },

  /** The user's own program, generated again: every daily plan may change. */
  async generatePlans(body: Body) {
    const answer = await PlansAPI.generatePlans(body);
    await changed(dataKeys.plans);
    return answer;
  },
  async deleteProgram(id: Id) {
    await ProgramAPI.deleteProgram(id);
    await changed(dataKeys.plans);
  },
  /** A tick shows at once; it is taken back if the service refuses it. */
  async setCheck(id: Id, field: PlanCheckField, value: boolean) {
    // The day sits in the whole list and in its month's: both show the tick. The figures are the
    // service's, read again once it has taken the tick.
    const tick = (to: boolean) =>
      queryClient.setQueriesData<unknown>({ queryKey: dataKeys.plans }, (data: unknown) =>
        Array.isArray(data)
          ? (data as Plan[]).map((plan) => (plan.id === id ? { ...plan, [field]: to } : plan))
          : data,
      );
    // A read of those lists under way answers as the day was before the tick, and would take it
    // back: it is called off (a list still on its first read holds no day to tick).
    await queryClient.cancelQueries({
      queryKey: dataKeys.plans,
      predicate: (query) => Array.isArray(query.state.data),
    });
    tick(value);
    try {
      await PlansAPI.setCheck(id, field, value);
    } catch (error) {
      tick(!value);
      throw error;
    }
    void queryClient.invalidateQueries({ queryKey: dataKeys.planStats });
  },
};

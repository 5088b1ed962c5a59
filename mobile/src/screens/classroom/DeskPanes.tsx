/*
 * Two side lists, the classes and the students of one class, both drawn by `PaneList`. Each maps
 * its records to rows whose cells follow the order of `columns`, then turns the id of a pressed
 * row back into the full record for the caller.
 */
import type { ClassStudent, SchoolClass } from 'contract';

import { countOf, STUDENTS } from '../../format/counts';
import { useClasses, useClassStudents } from '../../service';
import { PaneList } from './SidePane';

/**
 * Typed `never[]` so that one empty array fits both lists; without data a pane has no rows.
 */
const NONE: never[] = [];

/** The teacher's classes beside the open one. */
export function ClassesPane({ selected, onOpen }: { selected: number; onOpen: (item: SchoolClass) => void }) {
  const classes = useClasses().data ?? NONE;
  return (
    <PaneList
      title="الفصول"
      columns={['الطلاب', 'الجمعية']}
      rows={classes.map((item) => ({
        id: item.id,
        title: item.name,
        cells: [countOf(item.student_count ?? 0, STUDENTS), item.association_name ?? ''],
      }))}
      selected={selected}
      onOpen={(id) => {
        // The row hands back its id alone, so an id that has left the list opens nothing.
        const item = classes.find((candidate) => candidate.id === id);
        if (item) onOpen(item);
      }}
      testID="classes-pane"
    />
  );
}

/** The class's students beside the open file. */
export function ClassmatesPane({
  classId,
  selected,
  onOpen,
}: {
  classId: number;
  selected: number;
  onOpen: (student: ClassStudent) => void;
}) {
  const students = useClassStudents(classId).data ?? NONE;
  return (
    <PaneList
      title="طلاب الفصل"
      columns={['البريد']}
      rows={students.map((student) => ({
        id: student.id,
        title: student.full_name,
        cells: [student.email || '—'],
      }))}
      selected={selected}
      onOpen={(id) => {
        const student = students.find((candidate) => candidate.id === id);
        if (student) onOpen(student);
      }}
      testID="classmates-pane"
    />
  );
}

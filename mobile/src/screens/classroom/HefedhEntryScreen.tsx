/*
 * Chooses how a session is entered from the route's parameters. A stored record is read by id and
 * a queued one is taken from the outbox; each goes to SessionEditor once found, and until then a
 * plain screen takes its place. A round goes to SessionRound, and whatever is left opens the
 * editor with no record.
 */
import type { ScreenProps } from '../../app/routes';
import { useSession } from '../../service';
import ScreenWrapper from '../../widgets/ScreenWrapper';
import { useState } from 'react';

import { outboxEntry } from '../../service/outbox';
import type { HefedhRecord } from 'contract';
import { GoneRecord, RecordState } from './entryParts';
import { sessionFormFrom } from './HefedhEntryScreen.rules';
import SessionEditor from './SessionEditor';
import SessionRound from './SessionRound';

type Navigation = ScreenProps<'HefedhEntry'>['navigation'];

/**
 * A memorization session: a new one, one read by its id to be changed, or the round that walks the
 * class's students one form after another.
 */
export default function HefedhEntryScreen({ navigation, route }: ScreenProps<'HefedhEntry'>) {
  const { studentId, classId, recordId, round, pending } = route.params ?? {};
  // The order of these checks is the priority: a pending entry wins over a record id, and both win
  // over a round. A round without a class falls through to the single editor.
  if (pending !== undefined) {
    return <WaitingSession navigation={navigation} pending={pending} classId={classId} />;
  }
  if (recordId !== undefined) {
    return <StoredSession navigation={navigation} recordId={recordId} classId={classId} />;
  }
  if (round && classId !== undefined) {
    return <SessionRound navigation={navigation} classId={classId} studentId={studentId} />;
  }
  return <SessionEditor navigation={navigation} studentId={studentId} classId={classId} />;
}

function StoredSession({
  navigation,
  recordId,
  classId,
}: {
  navigation: Navigation;
  recordId: number;
  classId?: number;
}) {
  const read = useSession(recordId);
  if (!read.data) {
    return (
      <ScreenWrapper title="تعديل سجل التحفيظ" navigation={navigation}>
        <RecordState read={read} />
      </ScreenWrapper>
    );
  }
  // The key remounts the editor when the id changes, so state typed for one record can't carry
  // over to another.
  return (
    <SessionEditor
      key={read.data.id}
      navigation={navigation}
      studentId={read.data.student}
      classId={classId}
      record={read.data}
    />
  );
}

/** A session kept on the phone and refused by the service, opened as it was typed to be corrected. */
function WaitingSession({
  navigation,
  pending,
  classId,
}: {
  navigation: Navigation;
  pending: string;
  classId?: number;
}) {
  // The initializer runs once, on mount, so later changes to the outbox don't replace the entry
  // being corrected.
  const [waiting] = useState(() => outboxEntry(pending));
  if (!waiting) {
    return (
      <ScreenWrapper title="تصحيح سجل التحفيظ" navigation={navigation}>
        <GoneRecord />
      </ScreenWrapper>
    );
  }
  // The cast checks nothing at run time. sessionFormFrom gives defaults to null or absent fields,
  // except the date, which it copies as it is.
  const body = waiting.body as HefedhRecord;
  return (
    <SessionEditor
      navigation={navigation}
      studentId={body.student}
      classId={classId ?? (waiting.classId || undefined)}
      initial={sessionFormFrom(body)}
      waiting={waiting}
    />
  );
}

import type { ScreenProps } from '../../app/routes';
import { useSession } from '../../service';
import ScreenWrapper from '../../widgets/ScreenWrapper';
import { RecordState } from './entryParts';
import SessionEditor from './SessionEditor';
import SessionRound from './SessionRound';

type Navigation = ScreenProps<'HefedhEntry'>['navigation'];

/**
 * A memorization session: a new one, one read by its id to be changed, or the round that walks the
 * class's students one form after another.
 */
export default function HefedhEntryScreen({ navigation, route }: ScreenProps<'HefedhEntry'>) {
  const { studentId, classId, recordId, round } = route.params ?? {};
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

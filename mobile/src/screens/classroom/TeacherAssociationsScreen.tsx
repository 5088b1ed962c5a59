/*
 * Lists the associations read as 'all' and marks those whose id also occurs in the ones read as
 * 'mine'. The two reads are merged by allOf into one loading, refreshing and error state, so the
 * screen waits for, retries and refreshes both together. A press on a card asks for confirmation,
 * then join sends the write and refreshes the user's data, with the id of the association kept in
 * state meanwhile so that its card alone shows a spinner. The cards hold no state and draw what
 * the screen passes down.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../widgets/Ionicons';
import type { ScreenProps } from '../../app/routes';
import { useBusyGuard } from '../../hooks/useBusyGuard';
import { countOf, SHEIKHS } from '../../format/counts';
import { allOf, refusalText, useAssociations, useFailureAlert, writes } from '../../service';
import type { Association, Id } from 'contract';
import { useAuth } from '../../session/AuthContext';
import { colors, fontSizes, radius, rtlRow, rtlText, spacing } from '../../theme';
import { confirm, showAlert } from '../../widgets/alert';
import ScreenWrapper from '../../widgets/ScreenWrapper';
import LoadFailure, { failedWithNothing, keptCopyFailedAt } from '../../widgets/LoadFailure';
import { joinedIds, joinQuestion, LOAD_FAILURE } from './TeacherAssociationsScreen.rules';

/**
 * One shared array, so that the list gets the same reference on each render while nothing has been
 * read; a literal [] would be a new one each time.
 */
const NO_ASSOCIATIONS: Association[] = [];

/** Every association of the platform, the teacher's own marked, and joining another one. */
export default function TeacherAssociationsScreen({ navigation }: ScreenProps<'TeacherAssociations'>) {
  const { refreshUserData } = useAuth();
  const all = useAssociations('all');
  const mine = useAssociations('mine');
  const { loading, refreshing, refresh, error } = allOf(all, mine);
  useFailureAlert(keptCopyFailedAt(all, mine), LOAD_FAILURE);
  const associations = all.data ?? NO_ASSOCIATIONS;
  // Rebuilt only when the read of the teacher's own associations changes. Before it has data the
  // set is empty, so no card counts as joined and the header count is 0.
  const joined = useMemo(() => joinedIds(mine.data ?? NO_ASSOCIATIONS), [mine.data]);
  // An id and not a flag: with a plain boolean the spinner would show on each card not yet joined.
  // Null means that no join is running.
  const [joining, setJoining] = useState<Id | null>(null);
  const { run: whileJoining } = useBusyGuard();

  // Runs within the busy guard, from the confirmation to the end of the refresh. The user's data
  // is read again only after the write has succeeded, since a refused join goes straight to the
  // catch. The alert shows what refusalText makes of the error, with the fixed sentence as its
  // fallback.
  const join = (association: Association) =>
    whileJoining(async () => {
      // Set before the first await, so that the button is disabled and the spinner drawn while the
      // request is under way.
      setJoining(association.id);
      try {
        await writes.joinAssociation(association);
        await refreshUserData();
      } catch (error) {
        showAlert('خطأ', refusalText(error, { fallback: 'تعذر الانضمام إلى الجمعية' }));
      } finally {
        // Runs after success and after failure alike; without it a refused join would leave the
        // card disabled with its spinner turning.
        setJoining(null);
      }
    });

  // Writes nothing by itself: the join starts from onConfirm alone, so turning the question down
  // leaves everything as it was. The association is captured here, so the one named in the
  // question is the one joined.
  const confirmJoin = (association: Association) => {
    confirm({
      title: 'الانضمام إلى الجمعية',
      message: joinQuestion(association.name),
      action: 'انضمام',
      onConfirm: () => join(association),
    });
  };

  // The order of the branches matters: loading comes first, then a failure, then the list. A
  // failure of either read with nothing to show replaces the whole list, because without the
  // teacher's own associations the joined ones would be offered for joining again. In the list,
  // extraData names the state that the rows read besides the data, so that they are redrawn when a
  // join starts, ends or changes the set.
  return (
    <ScreenWrapper title="جمعياتي" navigation={navigation}>
      {loading ? (
        <ActivityIndicator
          size="large"
          color={colors.primary}
          style={styles.spinner}
          testID="associations-loading"
        />
      ) : failedWithNothing(all) || failedWithNothing(mine) ? (
        <LoadFailure title={LOAD_FAILURE} error={error} onRetry={refresh} />
      ) : (
        <FlatList
          data={associations}
          keyExtractor={(item) => String(item.id)}
          renderItem={({ item }) => (
            <AssociationCard
              association={item}
              member={joined.has(item.id)}
              joining={joining === item.id}
              onJoin={() => confirmJoin(item)}
            />
          )}
          extraData={[joined, joining]}
          ListHeaderComponent={<Header joinedCount={joined.size} />}
          ListEmptyComponent={<NoAssociations />}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        />
      )}
    </ScreenWrapper>
  );
}

/**
 * The count is the size of the set of joined ids, so it comes from the teacher's own read and not
 * from the cards that are marked below.
 */
function Header({ joinedCount }: { joinedCount: number }) {
  return (
    <View style={styles.band}>
      <Ionicons name="git-network-outline" size={32} color={colors.white} />
      <View style={styles.flex}>
        <Text style={styles.bandTitle}>الجمعيات التعليمية</Text>
        <Text style={styles.bandText} testID="joined-count">{`الجمعيات المنضم إليها: ${joinedCount}`}</Text>
      </View>
    </View>
  );
}

/**
 * Both flags speak of this one card. Member wins over joining: once it is true the badge takes the
 * button's place, whatever joining says.
 */
type CardProps = { association: Association; member: boolean; joining: boolean; onJoin: () => void };

/**
 * A description that is empty or absent gives null through the ternary; with && an empty string
 * would itself become a child of the View, where React Native expects text only inside Text. A
 * count of sheikhs that is null or absent is worded as 0. While joining, the button is disabled as
 * well as dimmed, so a second press on it does nothing.
 */
function AssociationCard({ association, member, joining, onJoin }: CardProps) {
  return (
    <View style={styles.card} testID={`association-${association.id}`}>
      <View style={[styles.iconBox, member && styles.iconBoxMember]}>
        <Ionicons name="business" size={22} color={member ? colors.white : colors.primary} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.name} numberOfLines={1}>
          {association.name}
        </Text>
        {association.description ? (
          <Text style={styles.description} numberOfLines={2}>
            {association.description}
          </Text>
        ) : null}
        <View style={styles.countRow}>
          <Ionicons name="people-outline" size={14} color={colors.muted} />
          <Text style={styles.count}>{countOf(association.sheikhs_count ?? 0, SHEIKHS)}</Text>
        </View>
      </View>
      {member ? (
        <View style={styles.memberBadge}>
          <Ionicons name="checkmark-circle" size={16} color={colors.success} />
          <Text style={styles.memberText}>منضم</Text>
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`انضمام إلى ${association.name}`}
          onPress={onJoin}
          disabled={joining}
          style={[styles.joinButton, joining && styles.busy]}
        >
          {joining ? (
            <ActivityIndicator size="small" color={colors.white} />
          ) : (
            <>
              <Ionicons name="add" size={16} color={colors.white} />
              <Text style={styles.joinText}>انضمام</Text>
            </>
          )}
        </Pressable>
      )}
    </View>
  );
}

/**
 * Takes the place of the rows only: the list still draws its header above, so the joined count
 * stays visible, and pulling down still refreshes.
 */
function NoAssociations() {
  return (
    <View style={styles.empty}>
      <Ionicons name="business-outline" size={56} color={colors.muted} />
      <Text style={styles.emptyTitle}>لا توجد جمعيات متاحة</Text>
      <Text style={styles.emptyText}>ستظهر الجمعيات هنا عند إضافتها إلى المنصة</Text>
    </View>
  );
}

/**
 * The text column has flex 1 and takes the width left over, which keeps the icon and the badge or
 * button at their own size and cuts long names instead. The minimum width of joinButton stops it
 * from shrinking when the spinner replaces its label. The card carries elevation for Android and
 * the shadow values for iOS.
 */
const styles = StyleSheet.create({
  spinner: { marginTop: 80 },
  list: { padding: spacing.lg, paddingBottom: spacing.xxl },
  flex: { flex: 1 },
  band: {
    ...rtlRow,
    gap: spacing.md,
    backgroundColor: colors.primary,
    borderRadius: radius.lg,
    padding: spacing.lg,
    marginBottom: spacing.lg,
  },
  bandTitle: { ...rtlText, color: colors.white, fontSize: fontSizes.large, fontWeight: 'bold' },
  bandText: {
    ...rtlText,
    color: colors.white,
    opacity: 0.9,
    fontSize: fontSizes.body,
    marginTop: spacing.xs,
  },
  card: {
    ...rtlRow,
    gap: spacing.md,
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    padding: spacing.lg,
    marginBottom: spacing.md,
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: radius.md,
    backgroundColor: colors.softOlive,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconBoxMember: { backgroundColor: colors.accent },
  name: { ...rtlText, fontSize: fontSizes.large, fontWeight: 'bold', color: colors.text },
  description: { ...rtlText, fontSize: fontSizes.small, color: colors.muted, marginTop: 2 },
  countRow: { ...rtlRow, gap: spacing.xs, marginTop: spacing.xs },
  count: { ...rtlText, fontSize: fontSizes.small, color: colors.muted },
  memberBadge: {
    ...rtlRow,
    gap: spacing.xs,
    backgroundColor: colors.paleGreen,
    borderRadius: radius.round,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.md,
  },
  memberText: { color: colors.success, fontWeight: 'bold', fontSize: fontSizes.small },
  joinButton: {
    ...rtlRow,
    gap: spacing.xs,
    minWidth: 84,
    minHeight: 36,
    justifyContent: 'center',
    backgroundColor: colors.primary,
    borderRadius: radius.round,
    paddingHorizontal: spacing.md,
  },
  busy: { opacity: 0.7 },
  joinText: { color: colors.white, fontWeight: 'bold', fontSize: fontSizes.small },
  empty: { alignItems: 'center', paddingVertical: spacing.xxl },
  emptyTitle: { fontSize: fontSizes.title, fontWeight: 'bold', color: colors.text, marginTop: spacing.md },
  emptyText: { fontSize: fontSizes.body, color: colors.muted, marginTop: spacing.xs, textAlign: 'center' },
});

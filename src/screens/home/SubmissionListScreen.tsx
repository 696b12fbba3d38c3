import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { SUBMISSION_KINDS } from '@/api/kinds';
import { listSubmissions, type SubmissionListItem } from '@/api/submissions';
import { readProfile } from '@/common/profile';
import { KeptNotice } from '@/common/components/KeptNotice';
import { LoadStateView } from '@/common/components/LoadStateView';
import { TitleBar } from '@/common/components/TitleBar';
import { colors } from '@/common/colors';
import { textStyles } from '@/common/theme';
import { useKeptScreenLoad, type OwnedLoad } from '@/common/useKeptScreenLoad';
import type { TabScreenProps } from '@/navigation/routes';

import { StatusBadge } from '@/common/components/StatusBadge';
import { NumberActionsRow, useNumberActions } from '@/common/components/NumberActions';
import { WindowedList } from '@/screens/home/components/WindowedList';
import { openSubmissionDetail } from '@/notifications/submissionDetail';
import { outbox, type OutboxView } from '@/sending/outbox';
import { DROP_LABEL, entryStateText, RETRY_LABEL } from '@/sending/texts';

export const EMPTY_LIST_TEXT = 'Anda belum melakukan permohonan / pelaporan apapun';

/** Cards drawn at first: enough to fill a phone's screen. */
const FIRST_CARDS = 6;

/**
 * The phone's own submissions, kept as this profile's; a long list shows its first screen of
 * cards while it arrives.
 */
const loadSubmissions: OwnedLoad<SubmissionListItem[]> = async (showFirst) => {
  const { idMobile } = await readProfile();
  const first = showFirst ? { count: FIRST_CARDS, show: showFirst } : undefined;
  return { owner: idMobile, result: await listSubmissions(idMobile, first) };
};

export const WAITING_HEADING = 'MENUNGGU DIKIRIM';

function useOutboxEntries(): readonly OutboxView[] {
  return useSyncExternalStore(
    (listener) => outbox.subscribe(listener),
    () => outbox.entries(),
    () => outbox.entries(),
  );
}

function waitingFilesText(count: number): string {
  return `${count} berkas masih menunggu dikirim`;
}

function EntryButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" hitSlop={8} testID={testID}>
      <Text style={styles.drop}>{label}</Text>
    </Pressable>
  );
}

function DropButton({ id, testID }: { id: number; testID: string }) {
  return <EntryButton label={DROP_LABEL} onPress={() => void outbox.drop(id)} testID={testID} />;
}

/** A submission still on its way, or refused: where it stands, and the user's choices. */
function WaitingCard({ entry, index }: { entry: OutboxView; index: number }) {
  const testID = `layanan.waiting.${index}`;
  return (
    <View style={styles.cardSpace}>
      <View style={[styles.card, textStyles.boxShadow]} testID={testID}>
        <Text style={textStyles.displayTextBoldColoured}>
          {entry.number ?? SUBMISSION_KINDS[entry.kind].label}
        </Text>
        <Text style={textStyles.textFieldTitle} numberOfLines={4}>
          {entry.title}
        </Text>
        <Text style={textStyles.subTitleText} testID={`${testID}.state`}>
          {entryStateText(entry)}
        </Text>
        {entry.waitingFiles + entry.refusedFiles > 0 && (
          <Text style={textStyles.subTitleText}>
            {`${entry.waitingFiles + entry.refusedFiles} berkas`}
          </Text>
        )}
        <View style={styles.filesRow}>
          {entry.state === 'refused' && (
            <EntryButton
              label={RETRY_LABEL}
              onPress={() => void outbox.retry(entry.id)}
              testID={`${testID}.retry`}
            />
          )}
          <DropButton id={entry.id} testID={`${testID}.drop`} />
        </View>
      </View>
    </View>
  );
}

function WaitingSection({ entries }: { entries: readonly OutboxView[] }) {
  if (entries.length === 0) return null;
  return (
    <View testID="layanan.waiting">
      <Text style={[textStyles.textFieldTitle, styles.heading]}>{WAITING_HEADING}</Text>
      {entries.map((entry, index) => (
        <WaitingCard key={entry.id} entry={entry} index={index} />
      ))}
    </View>
  );
}

interface CardProps {
  item: SubmissionListItem;
  index: number;
  waiting: OutboxView | undefined;
}

// A long list re-renders only the cards whose entry or waiting files changed.
const SubmissionCard = memo(function SubmissionCard({ item, index, waiting }: CardProps) {
  const numberActions = useNumberActions(item.number);
  // The buttons sit beside the card's own press, not inside it: a control within a control is
  // one nobody can reach on a screen reader (and a browser nests no button in a button).
  return (
    <View style={[styles.card, styles.cardMargin, textStyles.boxShadow]}>
      <Pressable
        style={styles.cardBody}
        onPress={() => openSubmissionDetail(item.kind, item.id)}
        accessibilityRole="button"
        // The card is one element to a screen reader: its buttons are offered as its actions.
        accessibilityActions={numberActions.accessibilityActions}
        onAccessibilityAction={numberActions.onAccessibilityAction}
        testID={`layanan.card.${index}`}
      >
        <Text style={textStyles.displayTextBoldColoured}>{item.number}</Text>
        <Text style={textStyles.textFieldTitle} numberOfLines={4}>
          {item.title}
        </Text>
        <Text style={textStyles.subTitleText}>{item.createdAt}</Text>
        <StatusBadge text={item.status.toUpperCase()} testID={`layanan.badge.${index}`} />
      </Pressable>
      <NumberActionsRow actions={numberActions} testID={`layanan.card.${index}`} />
      {waiting && waiting.state === 'stored' && waiting.waitingFiles > 0 && (
        <View style={styles.filesRow}>
          <Text style={textStyles.subTitleText} testID={`layanan.card.${index}.files`}>
            {waitingFilesText(waiting.waitingFiles)}
          </Text>
          <DropButton id={waiting.id} testID={`layanan.card.${index}.drop`} />
        </View>
      )}
    </View>
  );
});

const keyOf = (item: SubmissionListItem, index: number) => `${index}:${item.kind}:${item.id}`;

/** The "Pelaporan" tab: every submission of this phone, in the order the backend sends them. */
export function SubmissionListScreen({ reloadToken }: TabScreenProps) {
  // A waiting submission that reaches the backend joins the list below.
  const [arrivals, setArrivals] = useState(0);
  useEffect(
    () => outbox.onEvent((event) => event.type === 'sent' && setArrivals((n) => n + 1)),
    [],
  );
  const load = useKeptScreenLoad('submissionList', loadSubmissions, reloadToken + arrivals);
  const entries = useOutboxEntries();
  // Not yet on the backend, or refused: shown above the list with the user's choices.
  const unsent = useMemo(
    () => entries.filter((entry) => entry.remoteId === null || entry.state === 'refused'),
    [entries],
  );
  // Stored submissions with files still waiting, by kind and id: one look-up per card.
  const waitingByKey = useMemo(
    () => new Map(entries.map((entry) => [`${entry.kind}:${entry.remoteId}`, entry])),
    [entries],
  );
  // The card element of each entry, kept while its props stay, so that its cell is skipped.
  const cards = useRef(new WeakMap<SubmissionListItem, ReactElement<CardProps>>());
  const renderItem = useCallback<ListRenderItem<SubmissionListItem>>(
    ({ item, index }) => {
      const waiting = waitingByKey.get(`${item.kind}:${item.id}`);
      const drawn = cards.current.get(item);
      if (drawn && drawn.props.index === index && drawn.props.waiting === waiting) return drawn;
      const card = <SubmissionCard item={item} index={index} waiting={waiting} />;
      cards.current.set(item, card);
      return card;
    },
    [waitingByKey],
  );
  return (
    <View style={styles.page} onLayout={load.onLayout} testID="layanan">
      <TitleBar title="Pelaporan" color={colors.titleBar} />
      <LoadStateView
        load={load}
        subject="submissionList"
        withText={false}
        before={
          <View style={styles.list}>
            <WaitingSection entries={unsent} />
          </View>
        }
      >
        {(answer) => (
          <>
            <KeptNotice
              answer={answer}
              subject="submissionList"
              busy={load.busy}
              onRetry={load.retry}
            />
            <WindowedList
              data={answer.value}
              keyExtractor={keyOf}
              ListHeaderComponent={<WaitingSection entries={unsent} />}
              renderItem={renderItem}
              initialNumToRender={FIRST_CARDS}
              ListEmptyComponent={
                <Text style={[textStyles.displayTextBoldColoured, styles.empty]}>
                  {EMPTY_LIST_TEXT}
                </Text>
              }
              contentContainerStyle={styles.list}
              alwaysBounceVertical
              testID="layanan.list"
            />
          </>
        )}
      </LoadStateView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  list: { paddingHorizontal: 20, flexGrow: 1 },
  cardSpace: { paddingVertical: 20 },
  cardMargin: { marginVertical: 20 },
  card: {
    alignItems: 'flex-start',
    backgroundColor: colors.surface,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 20,
  },
  cardBody: { alignSelf: 'stretch', alignItems: 'flex-start' },
  empty: { textAlign: 'center', marginVertical: 20 },
  heading: { marginTop: 20 },
  filesRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 8 },
  drop: { color: colors.drop, fontWeight: '700', marginTop: 4 },
});

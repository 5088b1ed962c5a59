// Records entered on the phone wait here until the service has them: kept on the phone (a restart
// keeps them), sent in the order they were made, each with an id made on the phone so that a send
// repeated after a lost answer finds the record already made instead of making a second one.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager, type QueryKey } from '@tanstack/react-query';
import { getRandomBytes } from 'expo-crypto';
import { useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { log } from '../log';
import { ClassroomAPI } from './api';
import { isServiceError } from './client';
import { queryClient } from './dataCache';
import { answerBody, refusalText } from './errorText';
import type { Id } from 'contract';

export type OutboxKind = 'attendance' | 'session' | 'exam';

export type OutboxEntry = {
  client_id: string;
  kind: OutboxKind;
  /** The record an edit changes; absent for a new record. */
  recordId?: Id;
  body: Record<string, unknown>;
  /** What the waiting list names it by: the student or the class, with the date. */
  label: string;
  /** The class the record belongs to, to open it again. */
  classId: Id;
  madeAt: number;
  /** Why the service refused it, once it did: the entry waits for the teacher to fix or discard it. */
  refusal?: { status: number; body: unknown };
};

export type NewEntry = Omit<OutboxEntry, 'client_id' | 'madeAt' | 'refusal'>;

/**
 * A random (version 4) UUID. Built from random bytes, which every platform gives, where the ready-made
 * UUID of the web needs a secure page (a build served over plain HTTP on the local network has none).
 */
export function newClientId(): string {
  const bytes = getRandomBytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** How one send ended. */
type Outcome =
  { sent: true; data: unknown } | { refused: true; error: unknown } | { unreachable: true; error: unknown };

/** While records wait and nothing sends them, how long until another try. */
export const RETRY_MS = 30_000;
const STORE_PREFIX = 'outbox:';

let owner: string | null = null;
let entries: readonly OutboxEntry[] = [];
const listeners = new Set<() => void>();
/** How the sends of the records a caller waits on ended, until that caller reads it. */
const outcomes = new Map<string, Outcome | null>();
let flushing: Promise<void> | null = null;
let retry: ReturnType<typeof setTimeout> | null = null;
let loading: Promise<void> = Promise.resolve();

function publish(next: readonly OutboxEntry[]): Promise<void> {
  entries = next;
  for (const listener of listeners) listener();
  if (!owner) return Promise.resolve();
  const key = STORE_PREFIX + owner;
  return (next.length ? AsyncStorage.setItem(key, JSON.stringify(next)) : AsyncStorage.removeItem(key)).catch(
    (error: unknown) => log.warn('⚠️ File d’attente non enregistrée:', error),
  );
}

function parsed(text: string | null): OutboxEntry[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as OutboxEntry[]) : [];
  } catch {
    return [];
  }
}

/**
 * Whose records wait: each user of the phone has their own, sent only under their own session.
 * Called as the session opens and closes; loads that user's records and sends what can go.
 */
export function setOutboxOwner(next: string | null): Promise<void> {
  if (next !== null && next === owner) return loading;
  owner = next;
  entries = [];
  outcomes.clear();
  if (retry) clearTimeout(retry);
  retry = null;
  for (const listener of listeners) listener();
  loading = next
    ? AsyncStorage.getItem(STORE_PREFIX + next)
        .then((text) => {
          if (owner === next) entries = parsed(text);
          for (const listener of listeners) listener();
        })
        .catch((error: unknown) => log.warn('⚠️ File d’attente illisible:', error))
    : Promise.resolve();
  return loading.then(flushOutbox);
}

/** A failed send that says nothing about the record: no network, a time-out, a service in trouble. */
function isUnreachable(error: unknown): boolean {
  if (!isServiceError(error)) return false;
  const status = error.response?.status;
  return status === undefined || status >= 500 || status === 408 || status === 429 || status === 401;
}

function send(entry: OutboxEntry) {
  const body = entry.recordId ? entry.body : { ...entry.body, client_id: entry.client_id };
  switch (entry.kind) {
    case 'attendance':
      return ClassroomAPI.bulkAttendance(body as never);
    case 'session':
      return entry.recordId
        ? ClassroomAPI.updateHefedhRecord(entry.recordId, body)
        : ClassroomAPI.createHefedhRecord(body);
    case 'exam':
      return entry.recordId ? ClassroomAPI.updateExam(entry.recordId, body) : ClassroomAPI.createExam(body);
  }
}

/** The lists each kind of record appears in, and the summaries counted from them. */
const CHANGED: Record<OutboxKind, QueryKey[]> = {
  attendance: [['attendance'], ['figures'], ['dashboard']],
  session: [['sessions'], ['figures'], ['dashboard']],
  exam: [['exams'], ['figures']],
};

async function sendOne(entry: OutboxEntry): Promise<Outcome> {
  try {
    const { data } = await send(entry);
    await publish(entries.filter((own) => own.client_id !== entry.client_id));
    await Promise.all(CHANGED[entry.kind].map((queryKey) => queryClient.invalidateQueries({ queryKey })));
    return { sent: true, data };
  } catch (error) {
    if (isUnreachable(error)) return { unreachable: true, error };
    const refusal = {
      status: isServiceError(error) ? (error.response?.status ?? 0) : 0,
      body: answerBody(error),
    };
    await publish(entries.map((own) => (own.client_id === entry.client_id ? { ...own, refusal } : own)));
    return { refused: true, error };
  }
}

async function flushOnce(): Promise<void> {
  const tried = new Set<string>();
  for (;;) {
    const next = entries.find((entry) => !entry.refusal && !tried.has(entry.client_id));
    if (!next) return;
    tried.add(next.client_id);
    const outcome = await sendOne(next);
    if (outcomes.has(next.client_id)) outcomes.set(next.client_id, outcome);
    // Later records wait behind this one, so that they reach the service in the order made.
    if ('unreachable' in outcome) {
      scheduleRetry();
      return;
    }
  }
}

function scheduleRetry(): void {
  if (retry) return;
  retry = setTimeout(() => {
    retry = null;
    void flushOutbox();
  }, RETRY_MS);
}

/** Sends every waiting record, oldest first; a send already under way is waited for, then followed. */
export async function flushOutbox(): Promise<void> {
  await loading;
  while (flushing) await flushing;
  if (!onlineManager.isOnline()) return;
  flushing = flushOnce()
    .catch((error: unknown) => log.error('❌ Envoi de la file échoué:', error))
    .finally(() => {
      flushing = null;
    });
  await flushing;
}

export type SubmitResult = { sent: true; data: unknown } | { kept: true };

/** The list with one record put back among them, where its time of making places it. */
function inOrderMade(list: readonly OutboxEntry[], back: OutboxEntry): OutboxEntry[] {
  const after = list.findIndex((own) => own.madeAt > back.madeAt);
  return after < 0 ? [...list, back] : [...list.slice(0, after), back, ...list.slice(after)];
}

/**
 * Keeps a record on the phone, then sends it behind those made before it. Resolves with the service's
 * answer once it is saved, or as kept when the service cannot be reached; rejects with the refusal
 * when the service refuses it (the record then stays with the teacher's form, not in the list).
 */
export async function submitRecord(record: NewEntry, replacing?: string): Promise<SubmitResult> {
  await loading;
  const entry: OutboxEntry = { ...record, client_id: newClientId(), madeAt: Date.now() };
  const replaced = replacing ? entries.find((own) => own.client_id === replacing) : undefined;
  const rest = replacing ? entries.filter((own) => own.client_id !== replacing) : entries;
  outcomes.set(entry.client_id, null);
  await publish([...rest, entry]);
  await flushOutbox();
  const outcome = outcomes.get(entry.client_id);
  outcomes.delete(entry.client_id);
  if (outcome && 'sent' in outcome) return { sent: true, data: outcome.data };
  if (outcome && 'refused' in outcome) {
    // A correction refused in turn leaves the record it was to replace waiting, as it was: the
    // form may be closed without losing what was entered.
    const others = entries.filter((own) => own.client_id !== entry.client_id);
    await publish(replaced ? inOrderMade(others, replaced) : others);
    throw outcome.error;
  }
  return { kept: true };
}

/** The service's reason for refusing a waiting record, in the words it gave. */
export function refusalReason(refusal: NonNullable<OutboxEntry['refusal']>): string {
  const error = { isAxiosError: true, response: { status: refusal.status, data: refusal.body } };
  return refusalText(error, { field: ['detail', 'error', '*'], fallback: 'سجل غير مقبول' });
}

/** Forgets a record the teacher gave up on. */
export function discardRecord(clientId: string): Promise<void> {
  return publish(entries.filter((entry) => entry.client_id !== clientId));
}

export const outboxEntries = (): readonly OutboxEntry[] => entries;

export const outboxEntry = (clientId: string): OutboxEntry | undefined =>
  entries.find((entry) => entry.client_id === clientId);

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The records that wait, oldest first, refused ones among them. */
export const useOutbox = (): readonly OutboxEntry[] => useSyncExternalStore(subscribe, () => entries);

// Back online, or back in front of the user: what waits goes.
onlineManager.subscribe((online) => {
  if (online) void flushOutbox();
});
AppState.addEventListener('change', (state) => {
  if (state === 'active') void flushOutbox();
});

/*
 * Holds the device's works in a persisted zustand store. Actions replace the `works` array with a
 * newly sorted one, and persistence then writes that array as a versioned record. On the way back
 * in, the record is read, its works are checked and sorted, and only they are laid over the
 * initial state. File tests run outside the store, so their repairs arrive late and are compared
 * with the current work before they are written.
 */
import { create } from 'zustand';
import { persist, type PersistStorage, type StorageValue } from 'zustand/middleware';

import { createLogger } from '@/core/logging/logger';
import { localStateStorage } from '@/core/storage/localStateStorage';
import { localStateKeys } from '@/core/storage/storageKeys';

import { sortTavriShowWorks } from './sortTavriShowWorks';
import { readStoredWorks } from './storedWorks';
import type { TavriShowWork } from '@/core/practice/tavriShowWork';

const logger = createLogger('[TavriShowWorkStore]');
const STORE_VERSION = 1;

export interface TavriShowWorkStoreState {
  works: TavriShowWork[];
}

/** What a file test saw before it re-pointed a work's video. */
export interface RepairedLocalUri {
  /**
   * The two tested values are compared with the stored work when the repair is applied; `localUri`
   * is the new value to write.
   */
  practiceId: string;
  testedLocalUri?: string;
  testedLocalFileName?: string;
  localUri: string;
}

export interface TavriShowWorkStoreActions {
  upsertWork(work: TavriShowWork): void;
  markSavedToGallery(practiceId: string, time?: string): void;
  markShared(practiceId: string, time?: string): void;
  /**
   * Keeps the work in the store as a deleted entry; the list merge leaves out works that carry
   * this time.
   */
  markDeletedLocalFile(practiceId: string, time?: string): void;
  /**
   * Writes the new `localUri` of a repaired work, unless the work was deleted or its stored `localUri` or
   * `localFileName` changed since the test read them (a late answer must not undo a newer write).
   */
  applyRepairedLocalUri(repair: RepairedLocalUri): boolean;
}

export type TavriShowWorkStore = TavriShowWorkStoreState & TavriShowWorkStoreActions;

const nowIso = (): string => new Date().toISOString();

/**
 * Removes the key itself from a copy, where assigning undefined would leave it present.
 */
function withoutField<Field extends keyof TavriShowWork>(work: TavriShowWork, field: Field): TavriShowWork {
  const copy = { ...work };
  delete copy[field];
  return copy;
}

/** The merged work of `upsertWork`: the given fields over the stored ones, with the kept-time rules. */
export function mergeUpsertedWork(stored: TavriShowWork | undefined, given: TavriShowWork): TavriShowWork {
  // The spread also copies fields that are given as undefined, so the duration needs its own rule
  // below to survive such a write.
  let next: TavriShowWork = { ...stored, ...given };
  const durationMs = given.durationMs ?? stored?.durationMs;
  next = durationMs === undefined ? withoutField(next, 'durationMs') : { ...next, durationMs };
  // A work given with a `localUri` and no deletion time counts as present again, so a stored
  // deletion time is dropped. Given without a `localUri`, it stays deleted.
  const deletedAt =
    given.deletedLocalFileAt ?? (given.localUri === undefined ? stored?.deletedLocalFileAt : undefined);
  next =
    deletedAt === undefined
      ? withoutField(next, 'deletedLocalFileAt')
      : { ...next, deletedLocalFileAt: deletedAt };
  // The first creation time is kept across later writes. `||` is used because a stored work may
  // carry an empty text here, which must give way to the new value.
  next.createdAt = stored?.createdAt || given.createdAt;
  next.updatedAt = given.updatedAt || nowIso();
  return next;
}

/** The record as one JSON text of {state: {works}, version: 1}; any other record is not taken over. */
function workRecordStorage(storageKey: string): PersistStorage<TavriShowWorkStoreState> {
  // Reuses the shared read and write rules under the caller's key, so a store made with another
  // `storageKey` keeps a separate record.
  const entry = { ...localStateKeys.workStore, key: storageKey };
  return {
    getItem() {
      const stored = localStateStorage.getItem(storageKey);
      // An unusable record is logged and treated as no record, so the store starts with its
      // initial empty list.
      const record = stored ? entry.read(stored) : null;
      if (stored && record === null) logger.warn('忽略无法使用的作品记录');
      if (!record) return null;
      return {
        state: { works: sortTavriShowWorks(readStoredWorks(record.state.works)) },
        version: STORE_VERSION,
      } satisfies StorageValue<TavriShowWorkStoreState>;
    },
    setItem: (_name, value) =>
      localStateStorage.setItem(
        storageKey,
        entry.write({ state: { works: value.state.works }, version: STORE_VERSION }),
      ),
    removeItem: () => localStateStorage.removeItem(storageKey),
  };
}

/** The device's works over the local state store under `storageKey`. */
export function createTavriShowWorkStore(storageKey: string) {
  return create<TavriShowWorkStore>()(
    persist(
      (set, get) => {
        // Shared path of the mark and repair actions: an unknown id changes nothing and returns
        // false. The array is copied first, because subscribers compare references.
        const updateWork = (practiceId: string, change: (work: TavriShowWork) => TavriShowWork): boolean => {
          const { works } = get();
          const index = works.findIndex((work) => work.practiceId === practiceId);
          if (index < 0) return false;
          const next = [...works];
          next[index] = change(works[index]);
          set({ works: sortTavriShowWorks(next) });
          return true;
        };
        return {
          works: [],
          upsertWork(work) {
            const { works } = get();
            const stored = works.find((entry) => entry.practiceId === work.practiceId);
            const merged = mergeUpsertedWork(stored, work);
            const rest = works.filter((entry) => entry.practiceId !== work.practiceId);
            // A known work is replaced in its place and a new one goes last. The sort is stable,
            // so this position decides the order among equal times.
            set({
              works: sortTavriShowWorks(
                stored ? works.map((entry) => (entry === stored ? merged : entry)) : [...rest, merged],
              ),
            });
          },
          markSavedToGallery(practiceId, time = nowIso()) {
            updateWork(practiceId, (work) => ({ ...work, savedToGallery: true, updatedAt: time }));
          },
          markShared(practiceId, time = nowIso()) {
            updateWork(practiceId, (work) => ({ ...work, shared: true, updatedAt: time }));
          },
          markDeletedLocalFile(practiceId, time = nowIso()) {
            // Removing `localUri` together with setting the time matters: a later upsert that
            // brings a `localUri` is what clears the deletion.
            updateWork(practiceId, (work) => ({
              ...withoutField(work, 'localUri'),
              deletedLocalFileAt: time,
              updatedAt: time,
            }));
          },
          applyRepairedLocalUri(repair) {
            const stored = get().works.find((work) => work.practiceId === repair.practiceId);
            // For example, a test read "a.mp4" but the work has since been composed again as
            // "b.mp4": the names differ, and the repair is refused. A missing tested name is
            // compared as "", the form in which a checked work stores it.
            if (
              !stored ||
              stored.deletedLocalFileAt !== undefined ||
              stored.localUri !== repair.testedLocalUri ||
              stored.localFileName !== (repair.testedLocalFileName ?? '')
            ) {
              return false;
            }
            // `updatedAt` is left alone, so a repaired path does not move the work up the list.
            return updateWork(repair.practiceId, (work) => ({ ...work, localUri: repair.localUri }));
          },
        };
      },
      {
        name: storageKey,
        version: STORE_VERSION,
        storage: workRecordStorage(storageKey),
        // Only the data is saved; the actions are created anew with the store.
        partialize: (state) => ({ works: state.works }),
        // A stored record is laid over the initial state only as the checked works.
        merge: (persisted, current) => ({
          ...current,
          works: (persisted as TavriShowWorkStoreState | undefined)?.works ?? current.works,
        }),
      },
    ),
  );
}

export const TAVRISHOW_WORK_STORE_KEY = localStateKeys.workStore.key;

/** The one works store of the app. */
export const useTavriShowWorkStore = createTavriShowWorkStore(TAVRISHOW_WORK_STORE_KEY);

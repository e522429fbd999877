// Loaded in Chromium by the benchmarks "composition" and "sceneComplete", bundled by Metro as the web export
// is (it lives below bench/, whose own modules `npm run bench` loads in Node): the composition page of the
// browser tests, plus the works file-status pass over the private file system and the shadowing
// completion's chain against the local cloud, without screens.
import '../../tests/browser/pages/composeEntry';

import { getAuth } from '@/core/cloud/session';
import { createDefaultGameData, type GameData } from '@/common/user/gameData';
import { fileSystem } from '@/platform/file_system';
import { createCompletionChains } from '@/scene/sceneCompletionChains';
import { attachTavriShowFileStatus } from '@/works/tavriShowFileService';
import type { TavriShowWork } from '@/core/practice/tavriShowWork';
import { createTavriShowWorkStore } from '@/works/tavriShowWorkStore';
import { getDubbingDirectory } from '@/works/workFileUris';

const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

function work(index: number, localUri: string | undefined): TavriShowWork {
  const time = new Date(Date.UTC(2026, 0, 1) + index * 60000).toISOString();
  return {
    practiceId: `bench-practice-${index}`,
    sceneId: `scene-${index % 12}`,
    sceneTitle: 'Scene',
    selectedRole: 'Mia',
    localFileName: `bench-practice-${index}.mp4`,
    ...(localUri === undefined ? {} : { localUri }),
    inputSignature: `sig-${index}`,
    durationMs: 30000,
    recordedLineCount: 3,
    roleLineCount: 4,
    totalLineCount: 8,
    savedToGallery: false,
    shared: false,
    createdAt: time,
    updatedAt: time,
  };
}

/**
 * `count` works: seven in ten at their place in "dubbing/", two in ten stored under a moved documents
 * directory (repaired to the current one), one in ten whose video is gone. Times the pass that tests every
 * work's file, the write-back of its repairs into a works store, and one store action at that size.
 */
async function worksFileStatus(count: number, rounds: number) {
  const directory = getDubbingDirectory();
  if (!directory) throw new Error('no documents directory');
  await fileSystem.makeDirectory(directory);
  const bytes = new Uint8Array(2048);
  const works: TavriShowWork[] = [];
  for (let index = 0; index < count; index += 1) {
    const name = `bench-practice-${index}.mp4`;
    const kind = index % 10;
    if (kind !== 9) await fileSystem.writeBytes(`${directory}${name}`, bytes);
    const moved = `file:///data/user/0/com.example.old/files/dubbing/${name}`;
    works.push(work(index, kind === 7 || kind === 8 ? moved : `${directory}${name}`));
  }
  const passMs: number[] = [];
  let answer = await attachTavriShowFileStatus(works);
  for (let round = 0; round < rounds; round += 1) {
    const started = performance.now();
    answer = await attachTavriShowFileStatus(works);
    passMs.push(performance.now() - started);
  }
  const store = createTavriShowWorkStore(`bench-work-store-${count}`);
  for (const entry of works) store.getState().upsertWork(entry);
  const repairStarted = performance.now();
  const applied = answer.repairs.filter((repair) => store.getState().applyRepairedLocalUri(repair)).length;
  const repairMs = performance.now() - repairStarted;
  const actionMs: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const started = performance.now();
    store.getState().markShared(`bench-practice-${round}`);
    actionMs.push(performance.now() - started);
  }
  return {
    listed: answer.items.length,
    repairs: answer.repairs.length,
    applied,
    passMs: mean(passMs),
    repairMs,
    actionMs: mean(actionMs),
  };
}

/**
 * Signs in with `ticket`, then for each scene starts the shadowing completion's chain (practice document,
 * streak check, award) as the screen's Complete does, and times it until the coins toast would show.
 */
async function completeToToast(ticket: string, sceneIds: string[]) {
  await getAuth().signInWithCustomTicket(async () => ticket);
  const userId = (await getAuth().getLoginState())?.user?.customUserId;
  if (!userId) throw new Error('the sign-in gave no user');
  let gameData: GameData = createDefaultGameData();
  const millis: number[] = [];
  for (const sceneId of sceneIds) {
    let toastAt: number | null = null;
    const chains = createCompletionChains({
      readUser: () => ({ userId, isGuest: false, gameData }),
      whenPromptMayShow: () => Promise.resolve(),
      setGameData: (next) => {
        gameData = next;
      },
      showProtectionCardBanner: () => undefined,
      showSuccess: () => {
        toastAt ??= performance.now();
      },
    });
    const started = performance.now();
    await chains.completeStep3({
      sceneId,
      lineResults: [
        {
          lineIndex: 0,
          audioUri: 'file:///r/0.m4a',
          sttResult: '',
          feedback: '',
          recordingDurationMillis: 900,
        },
      ],
    });
    if (toastAt === null) throw new Error(`no toast for ${sceneId}`);
    millis.push(toastAt - started);
  }
  return { millis, coins: gameData.magicCoins };
}

Object.assign(globalThis, { benchPage: { worksFileStatus, completeToToast } });

// Loaded by the browser test "recordingTakes": the record button driving the recording service over the
// browser's microphone recorder, and the role choice's microphone check, without the scene screen around.
import './metroGlobals';
import './screenTexts';

import { useState } from 'react';
import { AppRegistry, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/platform/alert';
import { fileSystem } from '@/platform/file_system';
import { RecordingButton } from '@/shadowing';
import { translate } from '@/shell/i18n';
import { AlertHost } from '@/shell/ui';
import { ensureRecordingPermission, getRecordingsDirectory, useRecording } from '@/speech';

/**
 * One ended recording. Its path comes from a stop that succeeded; a stop that throws leaves a line
 * in `failures` and no take.
 */
interface Take {
  kind: 'stop' | 'cancel';
  path: string;
  durationMillis: number;
  /** Every level the controller reported during the take. */
  levels: number[];
}

/**
 * The page object at the end hands out this very array and `failures`, so both are filled in place
 * and must not be reassigned.
 */
const takes: Take[] = [];
const failures: string[] = [];
/**
 * Replaced by a fresh array between takes, not emptied: a finished take keeps the old array, and
 * clearing it would wipe that take's levels.
 */
let levels: number[] = [];

function Recorder() {
  const recording = useRecording();
  const [shown, setShown] = useState(0);
  // Collected while rendering, so a level is added once per render during a recording, repeats
  // included. The typeof test lets a level of 0 through.
  if (recording.isRecording && typeof recording.metering === 'number') levels.push(recording.metering);

  // Stop and cancel both end in the same `stopRecording` call; the kind only labels the take.
  const finish = (kind: Take['kind']) => async () => {
    // Read before the await, so it is the length known when the button ended the take, not one
    // from after the stop.
    const durationMillis = recording.durationMillis;
    try {
      const path = await recording.stopRecording();
      takes.push({ kind, path, durationMillis, levels });
    } catch (error) {
      // Noted for the test, then thrown again so that the button still meets the failure itself.
      failures.push(String(error));
      throw error;
    } finally {
      levels = [];
      // Runs after a failure too, where the count is unchanged.
      setShown(takes.length);
    }
  };

  return (
    <View style={styles.page}>
      <Text testID="take-count">{shown}</Text>
      <RecordingButton
        state={recording.isRecording ? 'recording' : 'idle'}
        onStartRecording={async () => {
          levels = [];
          await recording.startRecording().catch((error: unknown) => {
            failures.push(String(error));
            throw error;
          });
        }}
        onStopRecording={finish('stop')}
        onCancelRecording={finish('cancel')}
      />
      <AlertHost />
    </View>
  );
}

/** The scene screen's role choice: ask for the microphone, and say so when it is refused. */
async function chooseRole(): Promise<string> {
  try {
    // A refusal is an ordinary answer and gives 'refused'; only a check that throws ends in
    // 'failed', with its own alert.
    const permission = await ensureRecordingPermission();
    if (!permission.granted) {
      showAlert(translate('scene.micPermissionTitle'), translate('scene.micPermissionMessage'), [
        { text: translate('scene.micAlertConfirm') },
      ]);
      return 'refused';
    }
    return 'granted';
  } catch (error) {
    console.error('[SceneScreen] 申请麦克风权限失败', error);
    showAlert(translate('scene.micCheckFailedTitle'), translate('scene.micCheckFailedMessage'), [
      { text: translate('scene.micAlertConfirm') },
    ]);
    return 'failed';
  }
}

/** The take's length as the browser decodes it, and its loudest stretch (dBFS), from the file itself. */
async function decodeTake(path: string): Promise<{ seconds: number; peakDbfs: number; bytes: number }> {
  const bytes = await fileSystem.readBytes(path);
  // Nothing is rendered here: one channel and one frame are enough for a context that only
  // decodes, and decoding resamples to its 48000 Hz.
  const context = new OfflineAudioContext(1, 1, 48000);
  // `decodeAudioData` detaches the buffer it gets. The copy keeps `bytes` readable for the size
  // below, and holds just these bytes if the view covers part of a larger buffer.
  const buffer = await context.decodeAudioData(bytes.slice().buffer);
  const samples = buffer.getChannelData(0);
  let peak = 0;
  for (let index = 0; index < samples.length; index += 1) peak = Math.max(peak, Math.abs(samples[index]));
  // Full scale 1 gives 0 dBFS and a peak of 0.1 gives -20. Silence is raised to 1e-9, so it reads
  // -180 instead of minus infinity.
  return { seconds: buffer.duration, peakDbfs: 20 * Math.log10(peak || 1e-9), bytes: bytes.byteLength };
}

async function listRecordings(): Promise<string[]> {
  const directory = getRecordingsDirectory();
  if (!directory) return [];
  return (await fileSystem.readDirectory(directory).catch(() => [])).sort();
}

function mount() {
  const host = document.createElement('div');
  // The page style fills its parent with flex, so the host needs a height of its own.
  host.style.height = '100vh';
  document.body.appendChild(host);
  AppRegistry.registerComponent('recordingTakes', () => Recorder);
  AppRegistry.runApplication('recordingTakes', { rootTag: host });
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, backgroundColor: '#1A1A2E' },
});

Object.assign(globalThis, {
  recordingPage: { mount, chooseRole, decodeTake, listRecordings, takes, failures },
});

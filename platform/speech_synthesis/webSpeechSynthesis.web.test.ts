/*
 * Tests the browser synthesizer against a fake speech API placed on the global object. Each test
 * installs the fake with a number of voices, loads the module anew, speaks, and moves the fake
 * timers on before it looks at what was spoken or reported. The globals are removed after each
 * test, so the last one finds no speech API.
 */
import type { SpeakOptions } from './types';

class FakeUtterance {
  lang = '';
  rate = 1;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

function installSynthesis(voices: number) {
  const spoken: FakeUtterance[] = [];
  const listeners = new Set<() => void>();
  const synthesis = {
    voices,
    // The count is read at each call, so a test can add voices after speaking was requested.
    getVoices: () => Array.from({ length: synthesis.voices }, () => ({})),
    speak: (utterance: FakeUtterance) => spoken.push(utterance),
    // Cancelling reaches the newest utterance as an "interrupted" error event, and does nothing
    // when none was spoken.
    cancel: () => spoken.at(-1)?.onerror?.({ error: 'interrupted' }),
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    announceVoices: () => listeners.forEach((listener) => listener()),
  };
  Object.assign(globalThis, { speechSynthesis: synthesis, SpeechSynthesisUtterance: FakeUtterance });
  return { synthesis, spoken };
}

async function load() {
  let module: typeof import('./index.web') | undefined;
  // The module keeps its synthesizer after the first load; without a fresh copy, a later test
  // would still speak through an earlier fake.
  jest.isolateModules(() => {
    module = jest.requireActual<typeof import('./index.web')>('./index.web');
  });
  if (!module) throw new Error('the browser speech module did not load');
  return module.loadSpeechSynthesizer();
}

const callbacks = () => {
  const events: string[] = [];
  const options: SpeakOptions = {
    language: 'en-US',
    rate: 0.88,
    onDone: () => events.push('done'),
    onStopped: () => events.push('stopped'),
    onError: (error) => events.push(`error: ${error.message}`),
  };
  return { events, options };
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  Reflect.deleteProperty(globalThis, 'speechSynthesis');
  Reflect.deleteProperty(globalThis, 'SpeechSynthesisUtterance');
});

describe('browser speech synthesis', () => {
  test('says the word in the given language and rate, and reports its end', async () => {
    const { spoken } = installSynthesis(1);
    const { events, options } = callbacks();
    (await load())?.speak('hello', options);
    // Even with a voice present, the utterance is made in a promise callback; advancing by zero
    // lets that run.
    await jest.advanceTimersByTimeAsync(0);
    expect(spoken.map((u) => [u.text, u.lang, u.rate])).toEqual([['hello', 'en-US', 0.88]]);
    spoken[0]?.onend?.();
    expect(events).toEqual(['done']);
  });

  test('a stop reports the utterance as stopped', async () => {
    installSynthesis(1);
    const { events, options } = callbacks();
    const synthesizer = await load();
    synthesizer?.speak('hello', options);
    await jest.advanceTimersByTimeAsync(0);
    await synthesizer?.stop();
    expect(events).toEqual(['stopped']);
  });

  test('without any voice, speaking fails instead of waiting for ever', async () => {
    const { spoken } = installSynthesis(0);
    const { events, options } = callbacks();
    (await load())?.speak('hello', options);
    // 500 ms outlasts the 400 ms wait for voices, so the timeout finds the list still empty.
    await jest.advanceTimersByTimeAsync(500);
    expect(spoken).toHaveLength(0);
    expect(events).toEqual(['error: no speech synthesis voice']);
  });

  test('voices that arrive late are waited for', async () => {
    const { synthesis, spoken } = installSynthesis(0);
    const { options } = callbacks();
    (await load())?.speak('hello', options);
    // The voice must be there before the announcement, because the listener reads the list at
    // once.
    synthesis.voices = 1;
    synthesis.announceVoices();
    await jest.advanceTimersByTimeAsync(0);
    expect(spoken).toHaveLength(1);
  });

  test('a browser without speech synthesis has none', async () => {
    expect(await load()).toBeNull();
  });
});

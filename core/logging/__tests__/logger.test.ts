/*
 * Drives loggers, the platform log and `parseLogLevel`, then reads the outcome back from the
 * recording sink. Threshold, sinks and recorded entries are module state shared by the tests, so
 * the exact comparisons need an empty record and the recording sink in place when a test starts.
 */
import { configureLogging, createLogger, type LogLevel } from '@/core/logging/logger';
import { parseLogLevel } from '@/core/logging/logTypes';
import { loggedEntries, loggedMessages, recordingLogSink } from '@/core/logging/recordingLogSink';
import { platformLog } from '@/platform/log';

/**
 * One line per level, in rising severity, so the expected lists differ only in where they begin.
 */
function logEveryLevel(): void {
  const logger = createLogger('[Probe]');
  logger.diag('d');
  logger.log('i');
  logger.warn('w');
  logger.error('e');
}

describe('logger', () => {
  test.each<[LogLevel, string[]]>([
    ['debug', ['[Probe] d', '[Probe] i', '[Probe] w', '[Probe] e']],
    ['info', ['[Probe] i', '[Probe] w', '[Probe] e']],
    ['warn', ['[Probe] w', '[Probe] e']],
    ['error', ['[Probe] e']],
  ])('at level %s writes only that level and the more severe ones', (level, expected) => {
    configureLogging({ level });
    logEveryLevel();
    expect(loggedMessages()).toEqual(expected);
  });

  // No level is set here, so the threshold must be back at "warn" or lower although the last row
  // above set "error".
  it('keeps a message that brings its own tag, and hands the details on as they are', () => {
    const details = { lineIdx: 2 };
    createLogger('[ShadowingPlayer]').warn('[ShadowingPlayer][RecordingDiag] start requested', details);
    expect(loggedEntries('warn')).toEqual([
      { level: 'warn', message: '[ShadowingPlayer][RecordingDiag] start requested', details: [details] },
    ]);
  });

  // With the threshold at "warn" (index 2), the "debug" line (index 0) is dropped and only the
  // second call is recorded.
  it('writes what platform/ logs through the same level and sinks once start-up connected it', () => {
    configureLogging({ level: 'warn' });
    platformLog('debug', '[Analytics][web] track');
    platformLog('warn', '[Audio] cannot open the file', 'file:///a.m4a');
    expect(loggedEntries()).toEqual([
      { level: 'warn', message: '[Audio] cannot open the file', details: ['file:///a.m4a'] },
    ]);
  });

  it('writes to every sink it is given', () => {
    const seen: string[] = [];
    // `sinks` replaces the whole list, so the recording sink has to be named again to keep
    // receiving entries.
    configureLogging({ sinks: [recordingLogSink, (entry) => seen.push(entry.message)] });
    createLogger('[Probe]').log('both');
    expect(seen).toEqual(['[Probe] both']);
    expect(loggedMessages('info')).toEqual(['[Probe] both']);
  });
});

// Names are trimmed and lower-cased before the lookup, so " Info " gives "info"; an unknown, empty
// or missing name gives null.
describe('parseLogLevel', () => {
  test.each([
    ['warn', 'warn'],
    [' Info ', 'info'],
    ['verbose', null],
    ['', null],
    [undefined, null],
  ])('reads %p as %p', (value, expected) => {
    expect(parseLogLevel(value)).toBe(expected);
  });
});

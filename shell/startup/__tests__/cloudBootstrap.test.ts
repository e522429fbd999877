/*
 * Checks how `runCloudBootstrap` reports the cloud's initialisation through `setStatus` and when
 * it goes on to the restore. Both `init` and the restore are spied on, so a case settles them as
 * it needs and then reads the mocks. The run object carries the cancellation, after which neither
 * a status nor the restore may follow.
 */
import { loggedCalls } from '@/core/logging/recordingLogSink';
import { providers } from '@/core/providers';

import { runCloudBootstrap } from '../cloudBootstrap';
import * as restore from '../cloudBootstrapRestore';
import { createCloudBootstrapRun } from '../cloudBootstrapRun';

let init: jest.SpyInstance;
let restoreRun: jest.SpyInstance;

beforeEach(() => {
  init = jest.spyOn(providers.cloud, 'init');
  restoreRun = jest.spyOn(restore, 'runCloudBootstrapRestore').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('runCloudBootstrap', () => {
  it('becomes ready and goes on with the restore under the same run', async () => {
    init.mockResolvedValue(undefined);
    const run = createCloudBootstrapRun();
    const setStatus = jest.fn();
    await runCloudBootstrap(run, setStatus);
    expect(setStatus).toHaveBeenCalledWith('ready');
    expect(restoreRun).toHaveBeenCalledWith(run);
  });

  it('fails with the connection error logged', async () => {
    init.mockRejectedValue(new Error('Network request failed'));
    const setStatus = jest.fn();
    await runCloudBootstrap(createCloudBootstrapRun(), setStatus);
    expect(setStatus).toHaveBeenCalledWith('failed');
    expect(loggedCalls('error')).toContainEqual(['[RootLayout] CloudBase 启动初始化失败', expect.any(Error)]);
    expect(restoreRun).not.toHaveBeenCalled();
  });

  it.each([
    ['a success', () => init.mockResolvedValue(undefined)],
    ['a failure', () => init.mockRejectedValue(new Error('down'))],
  ])('writes no status after %s of a cancelled run', async (_name, arrange) => {
    arrange();
    const run = createCloudBootstrapRun();
    const setStatus = jest.fn();
    // Not awaited yet: the cancel below runs synchronously, before the code waiting on `init` can
    // resume. Awaiting `pending` afterwards lets that code finish before the mocks are read.
    const pending = runCloudBootstrap(run, setStatus);
    run.cancel();
    await pending;
    expect(setStatus).not.toHaveBeenCalled();
    expect(restoreRun).not.toHaveBeenCalled();
  });

  it('stays ready when the restore throws', async () => {
    init.mockResolvedValue(undefined);
    restoreRun.mockRejectedValue(new Error('restore broke'));
    const setStatus = jest.fn();
    await runCloudBootstrap(createCloudBootstrapRun(), setStatus);
    // The whole call list is compared, so a later 'failed' caused by the restore would show up
    // here.
    expect(setStatus.mock.calls).toEqual([['ready']]);
  });
});

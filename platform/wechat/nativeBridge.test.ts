import { createDemoAuthorizationQueue } from './demoAuthorization';
import { createWeChatModuleFromNativeBridge, type NativeCallback } from './nativeBridge';
import type { DescribeWeChatFailure } from './types';

// The app words failures through its auth texts; here a failure's own message or the operation's name will do.
const describeFailure: DescribeWeChatFailure = (value, operation) =>
  new Error(
    typeof value === 'object' && value !== null && 'message' in value
      ? String((value as { message: unknown }).message)
      : `${operation} failed`,
  );

function eventChannel() {
  const listeners = new Set<(event: unknown) => void>();
  // The event name is ignored here, so these cases do not prove which event the bridge subscribes
  // to.
  return {
    addListener: jest.fn((_: string, listener: (event: unknown) => void) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
    // The set is copied before the calls because a listener may remove itself while it handles the
    // event.
    emit: (event: unknown) => [...listeners].forEach((listener) => listener(event)),
    count: () => listeners.size,
  };
}

function nativeModule(overrides: Record<string, (...args: unknown[]) => unknown> = {}) {
  // The callback is taken from the end because its position varies: `registerApp` gets it second
  // without a universal link and third with one.
  const last = (args: unknown[]) => args[args.length - 1] as NativeCallback;
  return {
    registerApp: jest.fn((...args: unknown[]) => last(args)(null, true)),
    isWXAppInstalled: jest.fn((...args: unknown[]) => last(args)(null, true)),
    sendAuthRequest: jest.fn((...args: unknown[]) => last(args)(null, true)),
    ...overrides,
  };
}

describe('native chat-app bridge', () => {
  test('should complete with the first SendAuth response and ignore other events', async () => {
    const events = eventChannel();
    const module = createWeChatModuleFromNativeBridge(nativeModule(), events, describeFailure);
    const response = module.sendAuthRequest('snsapi_userinfo', 'tavrishow');
    events.emit({ type: 'SendMessageToWX.Resp', errCode: 0 });
    // The numeric `errStr` is dropped when the response is read, so the expected answer has only
    // `code` and `errCode`.
    events.emit({ type: 'SendAuth.Resp', code: 'c1', errCode: 0, errStr: 7 });
    await expect(response).resolves.toEqual({ code: 'c1', errCode: 0 });
    expect(events.count()).toBe(0);
  });

  test('should end the subscription and fail when the native request fails', async () => {
    const events = eventChannel();
    const native = nativeModule({
      // The callback comes third, after scope and state. Its error value has no `message`, so the
      // failure is worded from the operation's name.
      sendAuthRequest: (...args: unknown[]) => (args[2] as NativeCallback)({ code: 'x' }),
    });
    const module = createWeChatModuleFromNativeBridge(native, events, describeFailure);
    await expect(module.sendAuthRequest('s', 't')).rejects.toThrow(new Error('sendAuthRequest failed'));
    expect(events.count()).toBe(0);
  });

  test('should keep an error object and have the app word other failures', async () => {
    const failure = new Error('native crashed');
    const native = nativeModule({
      registerApp: jest.fn(() => {
        // A synchronous throw must come out as a rejection with the very same error object, hence
        // `toBe` below.
        throw failure;
      }),
      isWXAppInstalled: (...args: unknown[]) => (args[0] as NativeCallback)({ message: '未安装' }),
    });
    const module = createWeChatModuleFromNativeBridge(native, eventChannel(), describeFailure);
    await expect(module.registerApp('wx1')).rejects.toBe(failure);
    await expect(module.isWXAppInstalled()).rejects.toThrow(new Error('未安装'));
    expect(native.registerApp).toHaveBeenCalledWith('wx1', expect.any(Function));
  });
});

describe('browser stand-in authorization', () => {
  test('should answer with a code when allowed and errCode -2 when denied or replaced', async () => {
    const queue = createDemoAuthorizationQueue(async (appId, state) => `code-for-${appId}-${state}`);
    queue.register('wx-local-demo');

    const first = queue.request('snsapi_userinfo', 's1');
    // The second request settles the first with -2 before it becomes pending itself, so `allow`
    // answers only the second.
    const second = queue.request('snsapi_userinfo', 's2');
    await expect(first).resolves.toEqual({ errCode: -2, errStr: '用户取消' });
    await queue.allow();
    await expect(second).resolves.toEqual({ code: 'code-for-wx-local-demo-s2', errCode: 0 });

    const third = queue.request('snsapi_userinfo', 's3');
    queue.deny();
    await expect(third).resolves.toMatchObject({ errCode: -2 });
    expect(queue.current()).toBeNull();
  });

  test('should answer a failure when the authorization server cannot be reached', async () => {
    const queue = createDemoAuthorizationQueue(() => Promise.reject(new Error('offline')));
    const response = queue.request('snsapi_userinfo', 's');
    await queue.allow();
    // The refused code request still resolves the response; the failure is carried in `errCode`,
    // not in a rejection.
    await expect(response).resolves.toMatchObject({ errCode: -1 });
  });
});

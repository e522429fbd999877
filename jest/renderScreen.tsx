import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

export interface ScreenOptions {
  /** The phone's bottom inset (a gesture bar); 0 unless given. */
  bottomInset?: number;
}

/** What the app's root gives every screen: a phone-sized safe area and the query client. */
export function screenProviders(queryClient: QueryClient, { bottomInset = 0 }: ScreenOptions = {}) {
  const metrics = {
    frame: { x: 0, y: 0, width: 412, height: 892 },
    insets: { top: 0, left: 0, right: 0, bottom: bottomInset },
  };
  return function ScreenProviders({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
      </SafeAreaProvider>
    );
  };
}

/** Renders a screen inside what the app's root gives it; `rerender` keeps the same providers. */
export function renderScreen(screen: ReactElement, queryClient: QueryClient, options?: ScreenOptions) {
  return render(screen, { wrapper: screenProviders(queryClient, options) });
}

/** Runs a screen's hook inside the same providers. */
export function renderScreenHook<Result, Props>(
  hook: (props: Props) => Result,
  queryClient: QueryClient,
  options: { initialProps?: Props } = {},
) {
  return renderHook(hook, { wrapper: screenProviders(queryClient), ...options });
}

/** Lets the screen's queries (and what their answers start, such as picture lookups) settle. */
export async function settleQueries(queryClient: QueryClient) {
  await waitFor(() => expect(queryClient.isFetching()).toBe(0), { timeout: 5000 });
  await act(async () => undefined);
}

/** The parameters of every analytics event of one name that the spied `trackEvent` was given. */
export function trackedEvents(trackEvent: jest.SpyInstance, name: string): Record<string, unknown>[] {
  return trackEvent.mock.calls.filter(([event]) => event === name).map(([, params]) => params);
}

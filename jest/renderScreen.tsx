import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, render, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 892 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a tab screen inside what the app's root gives it: a phone-sized safe area and the query client. */
export function renderScreen(screen: ReactElement, queryClient: QueryClient) {
  return render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <QueryClientProvider client={queryClient}>{screen}</QueryClientProvider>
    </SafeAreaProvider>,
  );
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

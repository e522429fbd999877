import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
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

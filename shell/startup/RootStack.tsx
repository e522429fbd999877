/*
 * Lays out the app's routes around the tabs: login opens as a modal, and onboarding as a
 * full-screen one that a swipe cannot dismiss.
 */
import { Stack } from 'expo-router';

/** The one route stack; no screen shows a header. */
export function RootStack() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="(tabs)" />
      <Stack.Screen name="onboarding" options={{ presentation: 'fullScreenModal', gestureEnabled: false }} />
      <Stack.Screen name="login" options={{ presentation: 'modal' }} />
      <Stack.Screen name="scene/[id]" />
      <Stack.Screen name="+not-found" />
    </Stack>
  );
}

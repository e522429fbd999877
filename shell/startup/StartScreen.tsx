/*
 * Runs one session check on mount and draws its outcome. `startSession` makes its three cloud
 * calls in turn, and the effect puts the result or the error text into the single `view` state,
 * whose status picks what is drawn. Retry raises `attempt`, the effect's only dependency, so each
 * press runs the check again.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { getAuth } from '@/core/cloud/session';
import { providers } from '@/core/providers';

type SessionView =
  | { status: 'starting' }
  | { status: 'failed'; message: string }
  | { status: 'ready'; loginType: string; sceneCount: number };

async function startSession(): Promise<SessionView> {
  // Initialisation is awaited before the session and the database are used; a rejection from any
  // of the three calls reaches the effect and becomes the failed view.
  await providers.cloud.init();
  const loginState = await getAuth().getLoginState();
  const scenes = await providers.cloud.getDatabase().collection('scenes').get();
  return {
    status: 'ready',
    loginType: String(loginState?.user?.loginType ?? 'NONE'),
    sceneCount: scenes.data.length,
  };
}

/** Shows that the backend session starts and answers, until the app's shell takes over this route. */
export default function StartScreen() {
  const [view, setView] = useState<SessionView>({ status: 'starting' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Each run of the effect has its own flag. Cleanup clears it on unmount and before the next
    // attempt, so a late answer of an older run cannot overwrite the newer one's view.
    let current = true;
    startSession().then(
      (next) => current && setView(next),
      (error: unknown) =>
        current &&
        setView({ status: 'failed', message: error instanceof Error ? error.message : String(error) }),
    );
    return () => {
      current = false;
    };
  }, [attempt]);

  return (
    <View style={styles.screen}>
      <Text style={styles.title}>TavriShow</Text>
      {view.status === 'starting' && <ActivityIndicator />}
      {view.status === 'failed' && (
        <>
          <Text testID="session-error" style={styles.line}>
            {view.message}
          </Text>
          <Pressable role="button" onPress={() => setAttempt((value) => value + 1)}>
            <Text style={styles.link}>Retry</Text>
          </Pressable>
        </>
      )}
      {view.status === 'ready' && (
        <>
          <Text testID="session-login-type" style={styles.line}>
            Session: {view.loginType}
          </Text>
          <Text testID="session-scene-count" style={styles.line}>
            Demo scenes: {view.sceneCount}
          </Text>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, backgroundColor: '#f8f5ff' },
  title: { fontSize: 28, fontWeight: '800', color: '#006385' },
  line: { fontSize: 16, color: '#1A1A2E' },
  link: { fontSize: 16, color: '#006385', fontWeight: '600' },
});

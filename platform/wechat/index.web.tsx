import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { cloudbaseEndpoint } from '@/platform/cloudbase';
import { webDialogStyles } from '@/platform/alert/webDialogStyles';

import { createDemoAuthorizationQueue } from './demoAuthorization';
import type {
  DescribeWeChatFailure,
  WeChatAuthHostComponent,
  WeChatModule,
  WeChatModuleResolution,
} from './types';

export type * from './types';

// The demo account lives on the same backend the session talks to; start-up sets that address.
async function requestDemoCode(appId: string, state: string): Promise<string> {
  const baseUrl = cloudbaseEndpoint();
  if (!baseUrl) throw new Error('authorization refused: no backend address is configured');
  const response = await fetch(`${baseUrl}/wechat-demo/v1/authorize`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ appId, state }),
  });
  const answer = (await response.json()) as { code?: unknown };
  if (!response.ok || typeof answer.code !== 'string') throw new Error('authorization refused');
  return answer.code;
}

// Browsers have no chat app: a dialog of our own asks the learner to authorise the local cloud's demo account.
const demoAuthorizations = createDemoAuthorizationQueue(requestDemoCode);

const standInModule: WeChatModule = {
  async registerApp(appId) {
    demoAuthorizations.register(appId);
    return true;
  },
  isWXAppInstalled: async () => true,
  sendAuthRequest: (scope, state) => demoAuthorizations.request(scope, state),
};

export function loadWeChatModule(describe: DescribeWeChatFailure): WeChatModuleResolution {
  void describe;
  return { module: standInModule };
}

export const WeChatAuthHost: WeChatAuthHostComponent = () => {
  const pending = useSyncExternalStore(
    demoAuthorizations.subscribe,
    demoAuthorizations.current,
    demoAuthorizations.current,
  );
  if (!pending) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => demoAuthorizations.deny()}>
      <View style={webDialogStyles.backdrop}>
        <View style={webDialogStyles.card} role="dialog" aria-label="微信授权登录" testID="wechat-demo-auth">
          <Text style={webDialogStyles.title}>微信授权登录（演示）</Text>
          <Text style={[webDialogStyles.message, styles.message]}>
            本机没有微信。是否授权使用本地云的演示微信账号「微信学员」登录？
          </Text>
          <View style={styles.buttons}>
            <Pressable
              role="button"
              testID="wechat-demo-auth-deny"
              disabled={pending.busy}
              onPress={() => demoAuthorizations.deny()}
              style={styles.button}
            >
              <Text style={styles.secondaryText}>拒绝</Text>
            </Pressable>
            <Pressable
              role="button"
              testID="wechat-demo-auth-allow"
              disabled={pending.busy}
              onPress={() => void demoAuthorizations.allow()}
              style={[styles.button, styles.primary]}
            >
              {pending.busy ? (
                <ActivityIndicator color="#ffffff" />
              ) : (
                <Text style={styles.primaryText}>允许</Text>
              )}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
};

const styles = StyleSheet.create({
  message: { marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 16, borderRadius: 8, minWidth: 72, alignItems: 'center' },
  primary: { backgroundColor: '#07C160' },
  primaryText: { fontSize: 15, fontWeight: '600', color: '#ffffff' },
  secondaryText: { fontSize: 15, fontWeight: '600', color: '#45464f' },
});

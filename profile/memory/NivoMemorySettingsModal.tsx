/*
 * Lays out the memory dialog and joins its two hooks. useNivoMemoryLoad owns the memory, the
 * switch value and the load flags; useNivoMemoryActions receives that whole state and writes its
 * results back through the same setters, so the switch and the entries redraw from one source. The
 * clear buttons go through a confirmation first, while the switch acts at once.
 */
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, Radius, Spacing } from '@/shell/theme';

import { ProfileDialog, dialogStyles } from '../dialogParts';
import { MemoryClearButton } from './MemoryClearButton';
import { CLEAR_RANGES } from './nivoMemoryRecords';
import { NivoMemoryEntries } from './NivoMemoryEntries';
import { useNivoMemoryActions } from './useNivoMemoryActions';
import { useNivoMemoryLoad } from './useNivoMemoryLoad';

export interface NivoMemorySettingsModalProps {
  visible: boolean;
  /**
   * Without an id nothing is loaded, and the switch and the clear buttons are disabled.
   */
  userId?: string;
  isMinor: boolean;
  /**
   * Gives a minor's switch its value when a load finishes. The load callback depends on it, so a
   * change while the dialog shows also loads the memory again.
   */
  guardianMemoryEnabled: boolean;
  /**
   * Must reject when the change fails: the switch action awaits it and puts the old value back
   * only on a throw.
   */
  onGuardianMemoryEnabledChange: (enabled: boolean) => Promise<void>;
  onClose: () => void;
}

/** What Nivo remembers of the learner, the memory switch, and the clearing of memory and discussions. */
export function NivoMemorySettingsModal({
  visible,
  userId,
  isMinor,
  guardianMemoryEnabled,
  onGuardianMemoryEnabledChange,
  onClose,
}: NivoMemorySettingsModalProps) {
  const { t } = useAppTranslation();
  // Must come before the actions hook, which takes this state as its input.
  const state = useNivoMemoryLoad({ visible, userId, isMinor, guardianMemoryEnabled });
  const actions = useNivoMemoryActions({ state, isMinor, onGuardianMemoryEnabledChange });
  // One flag gates the switch and the clear buttons, so once it has rendered no second change
  // starts from them. Closing the dialog is not gated by it.
  const disabled = actions.busy || !userId;

  return (
    <ProfileDialog
      visible={visible}
      cardStyle={styles.panel}
      icon="psychology"
      title={t('profile.nivoMemorySettings.title')}
      closeLabel={t('common.close')}
      onClose={onClose}
      testID="nivo-memory"
    >
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={dialogStyles.body}>{t('profile.nivoMemorySettings.description')}</Text>
        <View style={[styles.card, styles.switchCard]}>
          <View style={styles.grow}>
            <Text style={dialogStyles.sectionTitle}>{t('profile.nivoMemorySettings.longTermTitle')}</Text>
            <Text style={dialogStyles.body}>
              {isMinor
                ? t('profile.nivoMemorySettings.longTermMinorDescription')
                : t('profile.nivoMemorySettings.longTermAdultDescription')}
            </Text>
          </View>
          <Switch
            value={state.switchValue}
            disabled={disabled}
            onValueChange={actions.toggle}
            accessibilityLabel={t('profile.nivoMemorySettings.longTermTitle')}
            testID="nivo-memory-switch"
          />
        </View>
        <View style={styles.card}>
          <Text style={dialogStyles.sectionTitle}>{t('profile.nivoMemorySettings.basicRecordTitle')}</Text>
          <Text style={dialogStyles.body}>{t('profile.nivoMemorySettings.basicRecordDescription')}</Text>
        </View>
        <NivoMemoryEntries memory={state.memory} loading={state.loading} loadFailed={state.loadFailed} />
        <MemoryClearButton
          icon="delete-outline"
          label={t('profile.nivoMemorySettings.clearAction')}
          disabled={disabled}
          dimmed={actions.busy}
          onPress={actions.pressClearMemory}
          testID="nivo-memory-clear"
        />
        <Text style={dialogStyles.body}>{t('profile.nivoMemorySettings.clearHint')}</Text>
        {CLEAR_RANGES.map(({ range, label }) => (
          <MemoryClearButton
            key={range}
            icon="delete-sweep"
            label={t(label)}
            disabled={disabled}
            dimmed={actions.busy}
            onPress={() => actions.pressClearConversations(range)}
            testID={`nivo-memory-clear-${range}`}
          />
        ))}
      </ScrollView>
    </ProfileDialog>
  );
}

const styles = StyleSheet.create({
  panel: { maxHeight: '90%' },
  content: { gap: Spacing.md },
  card: {
    gap: Spacing.xs,
    padding: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: Colors.surfaceContainerLowest,
  },
  switchCard: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  grow: { flex: 1, gap: Spacing.xs },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { createLogger } from '@/core/logging/logger';
import { clearUserMemory, getUserMemory, updateMemorySettings } from '@/core/memory/memoryService';
import type { UserMemory } from '@/core/memory/memoryTypes';
import { clearNivoVoiceCache } from '@/core/memory/nivoVoiceCache';
import { clearDiscussionConversations } from '@/discussion';
import { showAlert } from '@/platform/alert';
import { useAppTranslation, type TextKey } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

import { ProfileDialog, dialogStyles } from '../dialogParts';

const logger = createLogger('[NivoMemorySettingsModal]');

const SHOWN_ENTRIES = 5;

export type DiscussionClearRange = 'older_than_7_days' | 'older_than_30_days' | 'all';

const CLEAR_RANGES: readonly { range: DiscussionClearRange; label: TextKey }[] = [
  { range: 'older_than_7_days', label: 'profile.nivoMemorySettings.clearConversations.olderThan7Days' },
  { range: 'older_than_30_days', label: 'profile.nivoMemorySettings.clearConversations.olderThan30Days' },
  { range: 'all', label: 'profile.nivoMemorySettings.clearConversations.all' },
];

/** Long-term memory counts as on unless the memory's setting says false. */
export function isLongTermMemoryEnabled(memory: UserMemory): boolean {
  return memory.settings.memoryEnabled !== false;
}

export interface NivoMemorySettingsModalProps {
  visible: boolean;
  userId?: string;
  isMinor: boolean;
  guardianMemoryEnabled: boolean;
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
  const { t, language } = useAppTranslation();
  const [memory, setMemory] = useState<UserMemory | null>(null);
  const [switchValue, setSwitchValue] = useState(false);
  const [loading, setLoading] = useState(false);
  const [busy, setBusy] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  // A load that a newer one overtook, or whose dialog was hidden, sets nothing when it resumes.
  const loadRun = useRef(0);

  const load = useCallback(
    async (run: number, id: string) => {
      setLoading(true);
      setLoadFailed(false);
      try {
        const loaded = await getUserMemory(id);
        if (run !== loadRun.current) return;
        setMemory(loaded);
        setSwitchValue(isMinor ? guardianMemoryEnabled : isLongTermMemoryEnabled(loaded));
      } catch (error) {
        if (run !== loadRun.current) return;
        logger.error('[NivoMemorySettingsModal] Failed to load memory', error);
        setLoadFailed(true);
      } finally {
        if (run === loadRun.current) setLoading(false);
      }
    },
    [isMinor, guardianMemoryEnabled],
  );

  useEffect(() => {
    if (!visible || !userId) return;
    const run = ++loadRun.current;
    void load(run, userId);
    return () => {
      if (loadRun.current === run) loadRun.current += 1;
    };
  }, [visible, userId, language, load]);

  const disabled = busy || !userId;

  const handleToggle = async (value: boolean) => {
    const before = switchValue;
    setSwitchValue(value);
    setBusy(true);
    try {
      if (isMinor) {
        await onGuardianMemoryEnabledChange(value);
      } else {
        const updated = await updateMemorySettings(value);
        setMemory(updated);
        setSwitchValue(isLongTermMemoryEnabled(updated));
      }
    } catch (error) {
      logger.error('[NivoMemorySettingsModal] Failed to update memory settings', error);
      setSwitchValue(before);
      showAlert(
        t('profile.nivoMemorySettings.syncFailedTitle'),
        t('profile.nivoMemorySettings.syncFailedMessage'),
      );
    } finally {
      setBusy(false);
    }
  };

  const handleClearConfirmed = async () => {
    setBusy(true);
    try {
      const cleared = await clearUserMemory();
      setMemory(cleared);
      if (!isMinor) setSwitchValue(isLongTermMemoryEnabled(cleared));
      showAlert(t('profile.nivoMemorySettings.clearSuccess'));
    } catch (error) {
      logger.error('[NivoMemorySettingsModal] Failed to clear memory', error);
      showAlert(
        t('profile.nivoMemorySettings.clearFailedTitle'),
        t('profile.nivoMemorySettings.clearFailedMessage'),
      );
    } finally {
      setBusy(false);
    }
  };

  const handleClearPress = () => {
    showAlert(
      t('profile.nivoMemorySettings.clearConfirmTitle'),
      t('profile.nivoMemorySettings.clearConfirmMessage'),
      [
        { text: t('profile.cancel'), style: 'cancel' },
        {
          text: t('profile.nivoMemorySettings.clearAction'),
          style: 'destructive',
          onPress: () => void handleClearConfirmed(),
        },
      ],
    );
  };

  const handleClearConversationsConfirmed = async (range: DiscussionClearRange) => {
    setBusy(true);
    try {
      await clearDiscussionConversations(range);
      // Nivo's voices of every discussion go, whatever the range.
      await clearNivoVoiceCache({ scope: 'all' });
      showAlert(t('profile.nivoMemorySettings.clearConversations.success'));
    } catch (error) {
      logger.error('[NivoMemorySettingsModal] Failed to clear conversations', error);
      showAlert(
        t('profile.nivoMemorySettings.clearConversations.failedTitle'),
        t('profile.nivoMemorySettings.clearConversations.failedMessage'),
      );
    } finally {
      setBusy(false);
    }
  };

  const handleClearConversationsPress = (range: DiscussionClearRange) => {
    showAlert(
      t('profile.nivoMemorySettings.clearConversations.confirmTitle'),
      range === 'all'
        ? t('profile.nivoMemorySettings.clearConversations.confirmMessageAll')
        : t('profile.nivoMemorySettings.clearConversations.confirmMessageOlder'),
      [
        { text: t('profile.cancel'), style: 'cancel' },
        {
          text: t('profile.nivoMemorySettings.clearConversations.confirmAction'),
          style: 'destructive',
          onPress: () => void handleClearConversationsConfirmed(range),
        },
      ],
    );
  };

  const opinions = (memory?.opinions ?? []).slice(0, SHOWN_ENTRIES);
  const gaps = (memory?.expressionGaps ?? []).slice(0, SHOWN_ENTRIES);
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
            value={switchValue}
            disabled={disabled}
            onValueChange={(value) => void handleToggle(value)}
            accessibilityLabel={t('profile.nivoMemorySettings.longTermTitle')}
            testID="nivo-memory-switch"
          />
        </View>
        <View style={styles.card}>
          <Text style={dialogStyles.sectionTitle}>{t('profile.nivoMemorySettings.basicRecordTitle')}</Text>
          <Text style={dialogStyles.body}>{t('profile.nivoMemorySettings.basicRecordDescription')}</Text>
        </View>
        {loading ? (
          <View style={styles.loading}>
            <ActivityIndicator color={Colors.primary} />
            <Text style={dialogStyles.body}>{t('profile.nivoMemorySettings.loading')}</Text>
          </View>
        ) : loadFailed ? (
          <Text style={dialogStyles.error} testID="nivo-memory-load-error">
            {t('profile.nivoMemorySettings.loadFailed')}
          </Text>
        ) : (
          <>
            <MemorySection
              title={t('profile.nivoMemorySettings.opinionsTitle')}
              empty={t('profile.nivoMemorySettings.emptyOpinions')}
              entries={opinions.map((opinion, index) => ({
                key: `${opinion.sceneId ?? ''}:${opinion.date ?? ''}:${index}`,
                text: opinion.summary ?? '',
              }))}
              testID="nivo-memory-opinions"
            />
            <MemorySection
              title={t('profile.nivoMemorySettings.expressionGapsTitle')}
              empty={t('profile.nivoMemorySettings.emptyExpressionGaps')}
              entries={gaps.map((gap, index) => ({ key: `${gap}:${index}`, text: gap }))}
              testID="nivo-memory-gaps"
            />
          </>
        )}
        <ClearButton
          icon="delete-outline"
          label={t('profile.nivoMemorySettings.clearAction')}
          disabled={disabled}
          dimmed={busy}
          onPress={handleClearPress}
          testID="nivo-memory-clear"
        />
        <Text style={dialogStyles.body}>{t('profile.nivoMemorySettings.clearHint')}</Text>
        {CLEAR_RANGES.map(({ range, label }) => (
          <ClearButton
            key={range}
            icon="delete-sweep"
            label={t(label)}
            disabled={disabled}
            dimmed={busy}
            onPress={() => handleClearConversationsPress(range)}
            testID={`nivo-memory-clear-${range}`}
          />
        ))}
      </ScrollView>
    </ProfileDialog>
  );
}

function MemorySection({
  title,
  empty,
  entries,
  testID,
}: {
  title: string;
  empty: string;
  entries: { key: string; text: string }[];
  testID: string;
}) {
  return (
    <View style={styles.section} testID={testID}>
      <Text style={dialogStyles.sectionTitle}>{title}</Text>
      {entries.length === 0 ? (
        <Text style={dialogStyles.body}>{empty}</Text>
      ) : (
        entries.map((entry) => (
          <Text key={entry.key} style={styles.entry}>
            {entry.text}
          </Text>
        ))
      )}
    </View>
  );
}

function ClearButton({
  icon,
  label,
  disabled,
  dimmed,
  onPress,
  testID,
}: {
  icon: 'delete-outline' | 'delete-sweep';
  label: string;
  disabled: boolean;
  dimmed: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.clear, dimmed && styles.dimmed]}
      testID={testID}
    >
      <MaterialIcons name={icon} size={20} color={Colors.error} />
      <Text style={styles.clearLabel}>{label}</Text>
    </Pressable>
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
  loading: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  section: { gap: Spacing.xs },
  entry: { fontFamily: Font.bodyRegular, fontSize: FontSize.md, color: Colors.onSurface },
  clear: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: Colors.surfaceContainerLowest,
  },
  clearLabel: { fontFamily: Font.bodyMedium, fontSize: FontSize.md, color: Colors.error },
  dimmed: { opacity: 0.5 },
});

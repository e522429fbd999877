/*
 * Shows a list of steps in a transparent modal, above a dimmed backdrop that dismisses it when
 * pressed. The panel's place is worked out on each render from the anchor, the window size and the
 * number of options, and its colours come from a table chosen by theme. No state is held here: a
 * press ends in onSelect or onDismiss, and the list closes only when the caller then passes
 * visible as false.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { translateDataKey, useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

import type { LearningStepSelectorOption, SelectableLearningStep } from './learningStepModel';
import {
  STEP_SELECTOR_PANEL_WIDTH,
  STEP_SELECTOR_ROW_GAP,
  STEP_SELECTOR_ROW_HEIGHT,
  resolveStepSelectorPanelPosition,
  type StepSelectorAnchor,
} from './stepSelectorPosition';

export interface StepSelectorPopoverProps {
  visible: boolean;
  /**
   * Chooses the colour set in THEMES: "learning" uses the dark card colours, "browse" the surface
   * colours.
   */
  theme: 'learning' | 'browse';
  options: readonly LearningStepSelectorOption[];
  /**
   * Called only for an enabled step that is not the current one. The popover does not dismiss
   * itself afterwards, so the handler has to hide it.
   */
  onSelect: (step: SelectableLearningStep) => void;
  /**
   * Reached in three ways: a press on the backdrop, a press on the current step's row, and the
   * modal's own close request, such as the Android back button.
   */
  onDismiss: () => void;
  /**
   * The rectangle of the control that opened the list, in window coordinates. The step header
   * gives none, while the arrow button may report one or nothing.
   */
  anchor?: StepSelectorAnchor | null;
  /**
   * Also the prefix for the parts: the backdrop adds "-backdrop" and each row adds its step, so
   * two popovers with different ids can be told apart in tests.
   */
  testID?: string;
}

/**
 * Not every colour goes through this table. The current step's badge and the greyed parts of a
 * disabled row use fixed colours in both themes, so a new theme has to look right with those too.
 */
const THEMES = {
  learning: {
    panel: Colors.darkCard,
    border: Colors.darkCardBorder,
    currentRow: Colors.darkCardBorder,
    badge: Colors.darkCardBorder,
    badgeText: Colors.textWhite,
    title: Colors.textWhite,
    reason: Colors.textLight,
    icon: Colors.textWhite,
  },
  browse: {
    panel: Colors.surfaceContainerLowest,
    border: Colors.surfaceContainerHigh,
    currentRow: Colors.surfaceContainerHigh,
    badge: Colors.surfaceContainerLow,
    badgeText: Colors.onSurface,
    title: Colors.onSurface,
    reason: Colors.onSurfaceVariant,
    icon: Colors.primary,
  },
} as const;

/** The floating list of a scene's four learning steps; a locked step cannot be chosen. */
export function StepSelectorPopover({
  visible,
  theme,
  options,
  onSelect,
  onDismiss,
  anchor,
  testID = 'step-selector-popover',
}: StepSelectorPopoverProps) {
  const { t } = useAppTranslation();
  // The hook renders again when the window changes size, so an open panel is placed anew after a
  // rotation.
  const window = useWindowDimensions();
  const look = THEMES[theme];
  // The panel and row styles below take their width, row height and gap from the same module as
  // this calculation. Change those sizes there rather than in the styles, or the computed place no
  // longer fits the drawn panel.
  const position = resolveStepSelectorPanelPosition({
    anchor,
    viewportWidth: window.width,
    viewportHeight: window.height,
    optionCount: options.length,
  });
  // The backdrop and the panel are siblings, with the panel drawn later and so on top. A press on
  // a row therefore does not also count as a press on the backdrop.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss}>
      <Pressable style={styles.backdrop} onPress={onDismiss} testID={`${testID}-backdrop`} />
      {visible && options.length > 0 ? (
        <View
          style={[styles.panel, position, { backgroundColor: look.panel, borderColor: look.border }]}
          testID={testID}
        >
          {options.map((option) => {
            const disabled = !option.enabled;
            // Being current is tested before being disabled. A step that is both gets the primary
            // badge with a white number, yet keeps the grey title and the lock icon, and its row
            // does not react to presses.
            const badgeColor = option.current
              ? Colors.primary
              : disabled
                ? Colors.surfaceContainer
                : look.badge;
            const textColor = disabled ? Colors.textLight : look.title;
            return (
              <Pressable
                key={option.step}
                accessibilityRole="button"
                accessibilityState={{ disabled, selected: option.current }}
                disabled={disabled}
                onPress={() => (option.current ? onDismiss() : onSelect(option.step))}
                style={[
                  styles.row,
                  {
                    backgroundColor: option.current ? look.currentRow : look.panel,
                    borderColor: look.border,
                  },
                  disabled && styles.disabledRow,
                ]}
                testID={`${testID}-${option.step}`}
              >
                <View style={[styles.badge, { backgroundColor: badgeColor }]}>
                  <Text
                    style={[
                      styles.badgeText,
                      {
                        color: option.current
                          ? Colors.textWhite
                          : disabled
                            ? Colors.textLight
                            : look.badgeText,
                      },
                    ]}
                  >
                    {option.stepNumber}
                  </Text>
                </View>
                <View style={styles.texts}>
                  <Text style={[styles.title, { color: textColor }]} numberOfLines={1}>
                    {translateDataKey(option.titleKey, option.titleKey)}
                  </Text>
                  {option.disabledReasonKey ? (
                    <Text
                      style={[styles.reason, { color: disabled ? Colors.textLight : look.reason }]}
                      numberOfLines={1}
                    >
                      {t(option.disabledReasonKey)}
                    </Text>
                  ) : null}
                </View>
                <MaterialIcons
                  name={disabled ? 'lock' : option.current ? 'check' : 'chevron-right'}
                  size={18}
                  color={disabled ? Colors.textLight : look.icon}
                />
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.18)',
  },
  panel: {
    position: 'absolute',
    width: STEP_SELECTOR_PANEL_WIDTH,
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.sm,
    borderRadius: Radius.lg,
    borderWidth: 1,
    gap: STEP_SELECTOR_ROW_GAP,
  },
  row: {
    height: STEP_SELECTOR_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.sm,
    borderRadius: Radius.md,
    borderWidth: 1,
  },
  disabledRow: { opacity: 0.62 },
  badge: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontFamily: Font.bodyBold, fontSize: FontSize.sm },
  texts: { flex: 1 },
  title: { fontFamily: Font.bodySemiBold, fontSize: FontSize.md },
  reason: { fontFamily: Font.bodyRegular, fontSize: FontSize.xs },
});

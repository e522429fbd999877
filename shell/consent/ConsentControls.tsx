/*
 * Supplies the small building blocks of a consent dialog: tick boxes, link rows, radio-style
 * choices, and text and divider styles. The controls keep no state: the parent passes in what is
 * ticked or selected and changes it in the callback, so a press alone alters nothing on screen.
 * Links go through one helper that hands the address to the system.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { RadioMark } from '@/shell/ui/RadioMark';

/** Opens a legal page; the dialog neither waits for it nor reports its outcome. */
export function openLegalLink(url: string): void {
  // `openURL` rejects when the address cannot be opened; the empty handler keeps that from
  // surfacing as an unhandled rejection.
  Linking.openURL(url).catch(() => undefined);
}

/**
 * A controlled checkbox. The drawn box is 20 wide, and the hit slop of 8 on each side makes the
 * touch area 20 + 8 + 8 = 36.
 */
export function TickBox({
  ticked,
  onToggle,
  testID,
  label,
}: {
  ticked: boolean;
  onToggle: () => void;
  testID: string;
  /**
   * Not drawn, only announced by screen readers, so visible text has to be placed beside the box
   * by the caller.
   */
  label: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: ticked }}
      hitSlop={8}
      onPress={onToggle}
      style={[styles.box, ticked && styles.boxTicked]}
    >
      {ticked ? <MaterialIcons name="check" size={14} color={Colors.textWhite} /> : null}
    </Pressable>
  );
}

/** A tick box beside a link: only the box toggles, the link opens its page. */
export function LinkTickRow(props: {
  label: string;
  url: string;
  ticked: boolean;
  onToggle: () => void;
  testID: string;
}) {
  // The box and the link are siblings, not nested pressables, so opening the page cannot also
  // change the consent.
  return (
    <View style={styles.row}>
      <TickBox ticked={props.ticked} onToggle={props.onToggle} testID={props.testID} label={props.label} />
      <Text accessibilityRole="link" style={styles.link} onPress={() => openLegalLink(props.url)}>
        {props.label}
      </Text>
    </View>
  );
}

/**
 * One option of a radio group, where the whole row is the touch target. Nothing here enforces a
 * single selection: the parent must pass `selected` as true to one row at most. Pressing the
 * selected row calls `onPress` again.
 */
export function ChoiceRow({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.choice, selected && styles.choiceSelected]}
    >
      <RadioMark selected={selected} />
      <Text style={styles.choiceLabel}>{label}</Text>
    </Pressable>
  );
}

export function ConsentTitle({ children }: { children: ReactNode }) {
  return <Text style={styles.title}>{children}</Text>;
}

export function SectionTitle({ children }: { children: ReactNode }) {
  return <Text style={styles.sectionTitle}>{children}</Text>;
}

/**
 * `muted` is applied after the base style, so it replaces the font size and colour but keeps the
 * font family and the line height of 21.
 */
export function BodyText({ children, muted = false }: { children: ReactNode; muted?: boolean }) {
  return <Text style={[styles.body, muted && styles.muted]}>{children}</Text>;
}

export function Divider() {
  return <View style={styles.divider} />;
}

/**
 * The ticked and selected variants change only colours. Border widths stay in the base styles, so
 * toggling a control does not shift the layout around it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.xs },
  box: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: Colors.outlineVariant,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  link: {
    color: Colors.primary,
    fontFamily: Font.bodyMedium,
    fontSize: FontSize.md,
    textDecorationLine: 'underline',
  },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: 'rgba(172,170,197,0.45)',
  },
  choiceSelected: { borderColor: Colors.primary, backgroundColor: Colors.surfaceContainerLow },
  choiceLabel: { flex: 1, fontFamily: Font.bodyMedium, fontSize: FontSize.md, color: Colors.onSurface },
  title: {
    fontFamily: Font.headlineBold,
    fontSize: FontSize.xl,
    color: Colors.onSurface,
    textAlign: 'center',
  },
  sectionTitle: {
    fontFamily: Font.bodySemiBold,
    fontSize: FontSize.md,
    color: Colors.onSurface,
    marginTop: Spacing.sm,
  },
  body: {
    fontFamily: Font.bodyRegular,
    fontSize: FontSize.md,
    lineHeight: 21,
    color: Colors.onSurfaceVariant,
  },
  muted: { fontSize: FontSize.sm, color: Colors.outline },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Colors.outlineVariant,
    marginVertical: Spacing.sm,
  },
});

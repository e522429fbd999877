/*
 * Draws one pressable row per English level, with a label, a description and a radio mark. The
 * caller owns the choice: a press passes the level to onChange, and the value that comes back
 * decides which row is highlighted. Order and number of rows follow ENGLISH_LEVELS, and the texts
 * are looked up by keys built from the level, so each level needs both a name and a Desc entry
 * under onboarding.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ENGLISH_LEVELS, type EnglishLevel } from '@/core/user/englishLevel';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

import { RadioMark } from './RadioMark';

export interface EnglishLevelPickerProps {
  /**
   * Null or undefined matches no level, so no row is marked.
   */
  value?: EnglishLevel | null;
  /**
   * Also called when the row already selected is pressed again.
   */
  onChange: (level: EnglishLevel) => void;
  /**
   * Blocks presses on the rows and dims the whole list.
   */
  disabled?: boolean;
}

/** The four levels as rows; stateless, so the mark moves only when the caller passes the new value. */
export function EnglishLevelPicker({ value, onChange, disabled = false }: EnglishLevelPickerProps) {
  const { t } = useAppTranslation();
  return (
    <View style={[styles.list, disabled && styles.disabled]}>
      {ENGLISH_LEVELS.map((level) => {
        const selected = value === level;
        return (
          <Pressable
            key={level}
            testID={`english-level-${level}`}
            accessibilityRole="button"
            accessibilityState={{ selected, disabled }}
            disabled={disabled}
            onPress={() => onChange(level)}
            style={[styles.row, selected && styles.rowSelected]}
          >
            <View style={styles.texts}>
              <Text style={[styles.label, selected && styles.labelSelected]}>{t(`onboarding.${level}`)}</Text>
              <Text style={styles.description}>{t(`onboarding.${level}Desc`)}</Text>
            </View>
            <RadioMark selected={selected} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Both row states share one border width, so selecting a row changes colours without shifting the
 * layout.
 */
const styles = StyleSheet.create({
  list: { gap: Spacing.sm },
  disabled: { opacity: 0.6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.md,
    borderWidth: 1,
    borderColor: 'rgba(172,170,197,0.45)',
    borderRadius: Radius.md,
    backgroundColor: Colors.surfaceContainerLowest,
  },
  rowSelected: { borderColor: Colors.primary, backgroundColor: Colors.surfaceContainerHigh },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: FontSize.md, fontFamily: Font.bodySemiBold, color: Colors.onSurface },
  labelSelected: { color: Colors.primaryDim },
  description: { fontSize: FontSize.sm, fontFamily: Font.bodyRegular, color: Colors.onSurfaceVariant },
});

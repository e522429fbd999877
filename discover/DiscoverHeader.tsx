/*
 * Draws the top of the discover tab from its props: the search text and the chip selection belong
 * to the parent. Typing and chip presses only call back, and the display follows once the parent
 * passes new values down.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { ChoiceButton } from '@/shell/ui';

export interface DiscoverChip {
  /**
   * Serves as React key, test id suffix and argument of `onChipPress`, so it must be unique within
   * `chips`.
   */
  id: string;
  label: string;
  /**
   * Each chip carries its own flag; nothing here limits the selection to one chip.
   */
  selected: boolean;
}

export interface DiscoverHeaderProps {
  /**
   * The input is controlled, so the parent must store the text from `onSearchTextChange` and pass
   * it back, or typing will not stick.
   */
  searchText: string;
  onSearchTextChange: (text: string) => void;
  chips: readonly DiscoverChip[];
  /**
   * Receives only the id, so whether a press selects or toggles is for the parent to decide.
   */
  onChipPress: (id: string) => void;
}

/** The tab's title, the search field and the series chips. */
export function DiscoverHeader({ searchText, onSearchTextChange, chips, onChipPress }: DiscoverHeaderProps) {
  const { t } = useAppTranslation();
  return (
    <View style={styles.header}>
      <Text style={styles.title}>{t('tabs.discover')}</Text>
      <View style={styles.search}>
        <MaterialIcons name="search" size={20} color={Colors.outline} />
        <TextInput
          value={searchText}
          onChangeText={onSearchTextChange}
          placeholder={t('discover.searchPlaceholder')}
          placeholderTextColor={Colors.outline}
          style={styles.searchInput}
          returnKeyType="search"
          autoCorrect={false}
          testID="discover-search"
        />
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {chips.map((chip) => (
          <ChoiceButton
            key={chip.id}
            size="small"
            label={chip.label}
            selected={chip.selected}
            onPress={() => onChipPress(chip.id)}
            testID={`discover-chip-${chip.id}`}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { gap: Spacing.sm, paddingHorizontal: Spacing.md, paddingTop: Spacing.md },
  title: { fontFamily: Font.headlineExtraBold, fontSize: FontSize.xxl, color: Colors.onSurface },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    height: 44,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.full,
    backgroundColor: Colors.surfaceContainerLow,
  },
  searchInput: { flex: 1, fontFamily: Font.bodyRegular, fontSize: FontSize.md, color: Colors.onSurface },
  chips: { gap: Spacing.sm, paddingVertical: Spacing.xs },
});

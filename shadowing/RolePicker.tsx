/*
 * Lets the learner pick one character of a scene and hands that character's name to `onSelect`.
 * Pressing a card stores the name in state, and this one value drives the card highlight, the
 * start button and the hint in the footer. The start button runs `handleConfirm`, which marks the
 * wait twice, in a ref that blocks a second call and in state that redraws the button, until the
 * owner's promise settles. Line counts and the running time are worked out from `lines` during the
 * draw, so they need no state of their own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CloudImage } from '@/core/cloud/CloudImage';
import { createLogger } from '@/core/logging/logger';
import type { RolePickerViewProps } from '@/scene';
import { translateDataKey, useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { PrimaryButton } from '@/shell/ui';

import { countRoleLines, formatRoleTitle, formatSceneRunningTime, getRoleToneTint } from './rolePickerRules';

const log = createLogger('[RolePicker]');

export type RolePickerProps = RolePickerViewProps;

/** Step 3's first view: the learner picks the character to perform; the start button hands the name over. */
export function RolePicker({
  characters,
  sceneTitle,
  coverImageUrl,
  difficulty,
  lines,
  tags,
  onSelect,
}: RolePickerProps) {
  const { t } = useAppTranslation();
  // Holds the character's name rather than an index, and stays null until the first press. Names
  // also serve as React keys and in the test IDs, so they must be unique within a scene: two
  // characters sharing a name would both be drawn as selected. Pressing the selected card again
  // sets the same name, so a pick can be changed but not cleared.
  const [selected, setSelected] = useState<string | null>(null);
  const [waiting, setWaiting] = useState(false);
  // The state updates only after the next draw: a second press in between must see the wait already.
  const waitingRef = useRef(false);

  // Runs one hand-over at a time. The name is the one selected when the button was pressed: the
  // cards stay pressable during the wait, but picking another one does not change the call already
  // under way.
  const handleConfirm = async () => {
    if (!selected || waitingRef.current) return;
    // Set before the first `await`, while the press is still being handled, so that a second press
    // finds it true and returns early. The state set next serves the drawing: it switches the
    // button's label and its `busy` prop.
    waitingRef.current = true;
    setWaiting(true);
    try {
      // Awaited inside the `try` so that a rejected promise is caught here as well as a direct
      // throw. Without the `await`, the wait would end at once and a later rejection would escape
      // the `catch`.
      await onSelect(selected);
    } catch (error) {
      // The scene screen shows its own alerts; a failure that reaches here is only logged.
      log.error('[RolePicker] 选择角色失败', error);
    } finally {
      // Both flags are cleared after success and after failure alike. If a failure left the ref
      // true, each later press would return early and the learner could not try again from this
      // view.
      waitingRef.current = false;
      setWaiting(false);
    }
  };

  // The first tag stands for the whole scene, and 'drama' is used when the list is missing or has
  // no entries. Trimming and lower-casing make the translation key regular: ' Comedy ' becomes
  // 'comedy' and is looked up as 'sceneTag.comedy', with the bare tag passed along as the second
  // argument.
  const tag = (tags?.[0] ?? 'drama').trim().toLowerCase();
  const detail = [translateDataKey(`sceneTag.${tag}`, tag), formatSceneRunningTime(lines)].join(' • ');
  // Counted for the hint under the start button, which is drawn only once a name is selected, so
  // the 0 used before that is not shown.
  const selectedCount = selected ? countRoleLines(lines, selected) : 0;

  return (
    <View style={styles.screen} testID="role-picker">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.sceneCard}>
          <View style={styles.cover}>
            {coverImageUrl ? (
              <CloudImage uri={coverImageUrl} style={StyleSheet.absoluteFill} contentFit="cover" />
            ) : (
              <Text style={styles.coverSign}>▶</Text>
            )}
          </View>
          <View style={styles.sceneText}>
            <Text style={styles.sceneTitle} numberOfLines={2}>
              {sceneTitle}
            </Text>
            <View style={styles.sceneMeta}>
              <View style={styles.difficulty}>
                <Text style={styles.difficultyText}>
                  {translateDataKey(`difficulty.${difficulty}`, difficulty)}
                </Text>
              </View>
              <Text style={styles.detail}>{detail}</Text>
            </View>
          </View>
        </View>
        <Text style={styles.heading}>{t('scene.whoDoYouWantToBe')}</Text>
        <Text style={styles.subheading}>{t('scene.chooseCharacterToDub')}</Text>
        <View style={styles.cards}>
          {characters.map((character, index) => {
            // The same function and the same inputs as for `selectedCount`, so the number on the
            // selected card and the one in the footer hint agree.
            const count = countRoleLines(lines, character.name);
            const isSelected = character.name === selected;
            // The tint follows the card's position in the list, not the wording of its tone.
            // Reordering `characters` can therefore change the colours, and two cards with the
            // same tone text may be tinted differently.
            const tint = getRoleToneTint(index);
            return (
              <Pressable
                key={character.name}
                accessibilityRole="button"
                accessibilityState={{ selected: isSelected }}
                onPress={() => setSelected(character.name)}
                style={[styles.card, isSelected && styles.cardSelected]}
                testID={`role-card-${character.name}`}
              >
                {isSelected ? (
                  <View style={styles.check} testID={`role-card-check-${character.name}`}>
                    <MaterialIcons name="check" size={14} color={Colors.inverseSurface} />
                  </View>
                ) : null}
                <View style={styles.avatar}>
                  {character.avatarUrl ? (
                    <CloudImage
                      uri={character.avatarUrl}
                      style={StyleSheet.absoluteFill}
                      contentFit="cover"
                    />
                  ) : (
                    <Text style={styles.avatarLetter}>{character.name.slice(0, 1)}</Text>
                  )}
                </View>
                <Text style={styles.name}>{formatRoleTitle(character)}</Text>
                {character.stance ? <Text style={styles.stance}>{character.stance}</Text> : null}
                {character.tone ? (
                  <View
                    style={[styles.tone, { backgroundColor: tint.background }]}
                    testID={`role-card-tone-${character.name}`}
                  >
                    <Text style={[styles.toneText, { color: tint.text }]}>{character.tone}</Text>
                  </View>
                ) : null}
                <View style={styles.countRow}>
                  <MaterialIcons
                    name="mic"
                    size={14}
                    color={isSelected ? Colors.primaryContainer : Colors.textLight}
                  />
                  <Text style={[styles.count, isSelected && styles.countSelected]}>
                    {t('scene.roleLineCount', { count })}
                  </Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
      <View style={styles.footer}>
        <PrimaryButton
          icon="arrow-forward"
          iconPosition="end"
          label={waiting ? t('scene.requestingMicAccess') : t('scene.startDubbing')}
          disabled={!selected}
          busy={waiting}
          onPress={() => void handleConfirm()}
          testID="role-start"
        />
        {selected ? (
          <Text style={styles.hint} testID="role-hint">
            {t('scene.dubbingHint', { name: selected, count: selectedCount })}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Cards share the row's width equally through `flex: 1`. Their border is 2 wide whether selected
 * or not, so a pick changes the colour without shifting the content, and the check mark is placed
 * absolutely for the same reason. `overflow: 'hidden'` on the cover and the avatar clips the
 * absolutely filled image to the rounded shape; the avatar's radius of 28 is half of its 56 side,
 * which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: Spacing.md, gap: Spacing.md, paddingBottom: Spacing.xl },
  sceneCard: {
    flexDirection: 'row',
    gap: Spacing.md,
    padding: Spacing.sm,
    borderRadius: Radius.md,
    backgroundColor: Colors.darkCard,
  },
  cover: {
    width: 96,
    height: 64,
    borderRadius: Radius.sm,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.darkCardBorder,
  },
  coverSign: { color: Colors.textWhite, fontSize: FontSize.xl },
  sceneText: { flex: 1, justifyContent: 'center', gap: Spacing.xs },
  sceneTitle: { color: Colors.textWhite, fontFamily: Font.headlineBold, fontSize: FontSize.lg },
  sceneMeta: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, flexWrap: 'wrap' },
  difficulty: {
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    borderRadius: Radius.full,
    backgroundColor: 'rgba(94, 201, 254, 0.18)',
  },
  difficultyText: { color: Colors.primaryContainer, fontFamily: Font.bodySemiBold, fontSize: FontSize.xs },
  detail: { color: Colors.textLight, fontFamily: Font.bodyRegular, fontSize: FontSize.sm },
  heading: { color: Colors.textWhite, fontFamily: Font.headlineBold, fontSize: FontSize.xxl },
  subheading: { color: Colors.textLight, fontFamily: Font.bodyRegular, fontSize: FontSize.md },
  cards: { flexDirection: 'row', gap: Spacing.sm },
  card: {
    flex: 1,
    alignItems: 'center',
    padding: Spacing.md,
    gap: Spacing.xs,
    borderRadius: Radius.md,
    borderWidth: 2,
    borderColor: Colors.darkCardBorder,
    backgroundColor: Colors.darkCard,
  },
  cardSelected: { borderColor: Colors.primaryContainer },
  check: {
    position: 'absolute',
    top: Spacing.sm,
    right: Spacing.sm,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primaryContainer,
  },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.darkCardBorder,
  },
  avatarLetter: { color: Colors.textWhite, fontFamily: Font.headlineBold, fontSize: FontSize.xl },
  name: {
    color: Colors.textWhite,
    fontFamily: Font.headlineBold,
    fontSize: FontSize.md,
    textAlign: 'center',
  },
  stance: {
    color: Colors.textLight,
    fontFamily: Font.bodyRegular,
    fontSize: FontSize.xs,
    textAlign: 'center',
  },
  tone: { paddingHorizontal: Spacing.sm, paddingVertical: 2, borderRadius: Radius.full },
  toneText: { fontFamily: Font.bodySemiBold, fontSize: FontSize.xs },
  countRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  count: { color: Colors.textLight, fontFamily: Font.bodyMedium, fontSize: FontSize.sm },
  countSelected: { color: Colors.primaryContainer },
  footer: {
    padding: Spacing.md,
    gap: Spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.darkCardBorder,
    backgroundColor: Colors.darkBg,
  },
  hint: { color: Colors.textLight, fontFamily: Font.bodyRegular, fontSize: FontSize.sm, textAlign: 'center' },
});

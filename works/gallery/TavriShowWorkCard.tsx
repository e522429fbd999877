/*
 * Draws one work of the gallery as a card: thumbnail, status, scene details and action buttons,
 * plus a row of two resume choices when expanded. The card keeps no state; whether it is expanded
 * comes from the parent, and each tap goes back through a callback. One playability check drives
 * the play button, the share and save buttons and part of the status text, so these agree with
 * each other. The resume choices don't depend on it, so a work whose video is missing can still be
 * resumed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LayoutAnimation, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { CloudImage } from '@/core/cloud/CloudImage';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

import type { ListedTavriShowWork } from '@/core/practice/tavriShowWork';
import { isTavriShowWorkPlayable } from './galleryRules';

/**
 * The callbacks receive no work, so the parent has to bind each one to its item.
 */
export interface TavriShowWorkCardProps {
  item: ListedTavriShowWork;
  /**
   * Owned by the parent, which lets a list keep at most one card open.
   */
  isExpanded: boolean;
  /**
   * Fired by the resume button, which only opens or closes the choices; the resuming itself starts
   * from the two callbacks below.
   */
  onToggleExpanded: () => void;
  /**
   * Reachable only while the work is playable, since the play button isn't rendered otherwise.
   */
  onPlay: () => void;
  /**
   * Share and save stay visible for an unplayable work, but are dimmed and disabled, so neither
   * callback fires then.
   */
  onShare: () => void;
  onSave: () => void;
  /**
   * Called straight from the three-dot button. The card shows no question of its own first, so a
   * confirmation has to come from the parent.
   */
  onDelete: () => void;
  onResumeDubbing: () => void;
  onResumeDiscussion: () => void;
  /**
   * Attached to the outermost view, so the measured height includes the choices row. Expanding the
   * card changes that height and reports a new layout, which a parent can use to scroll the card
   * into view.
   */
  onLayout?: (event: LayoutChangeEvent) => void;
}

export function TavriShowWorkCard({
  item,
  isExpanded,
  onToggleExpanded,
  onPlay,
  onShare,
  onSave,
  onDelete,
  onResumeDubbing,
  onResumeDiscussion,
  onLayout,
}: TavriShowWorkCardProps) {
  const { t } = useAppTranslation();
  const playable = isTavriShowWorkPlayable(item);
  // `||` rather than `??`, so an empty card image also falls back to the cover. If both are empty,
  // the movie icon stands in.
  const image = item.sceneTavriShowCardImageUrl || item.sceneCoverImageUrl;
  // The saved state wins over playability: a work saved to the gallery whose local file is gone
  // still reads as saved, not as missing. The other two texts apply only to unsaved works.
  const status = item.savedToGallery
    ? t('tavrishow.savedToGallery')
    : playable
      ? t('tavrishow.generated')
      : t('tavrishow.missing');
  return (
    <View style={styles.card} onLayout={onLayout} testID="tavrishow-work-card">
      <View style={styles.main}>
        <View style={styles.thumbnail}>
          {image ? (
            <CloudImage uri={image} style={StyleSheet.absoluteFill} contentFit="cover" />
          ) : (
            <MaterialIcons name="movie" size={32} color={Colors.onSurfaceVariant} />
          )}
          {playable ? (
            <Pressable
              accessibilityRole="button"
              onPress={onPlay}
              style={styles.play}
              testID="tavrishow-work-play"
            >
              <MaterialIcons name="play-arrow" size={24} color={Colors.textWhite} />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.body}>
          <View style={styles.statusRow}>
            <Text style={styles.status} testID="tavrishow-work-status">
              {status}
            </Text>
            <Pressable accessibilityRole="button" onPress={onDelete} hitSlop={8} testID="tavrishow-work-more">
              <MaterialIcons name="more-horiz" size={20} color={Colors.onSurfaceVariant} />
            </Pressable>
          </View>
          <Text style={styles.title} numberOfLines={1}>
            {item.sceneTitle}
          </Text>
          <Text style={styles.meta} numberOfLines={1}>
            {t('tavrishow.roleLabel', { role: item.selectedRole })}
          </Text>
          <Text style={styles.meta}>
            {t('tavrishow.recordedLines', { recorded: item.recordedLineCount, total: item.roleLineCount })}
          </Text>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              disabled={!playable}
              onPress={onShare}
              style={[styles.iconButton, !playable && styles.disabled]}
              testID="tavrishow-work-share"
            >
              <MaterialIcons name="share" size={18} color={Colors.primary} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              disabled={!playable}
              onPress={onSave}
              style={[styles.iconButton, !playable && styles.disabled]}
              testID="tavrishow-work-save"
            >
              <MaterialIcons name="download" size={18} color={Colors.primary} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                // Must come before the toggle, because it animates only the next layout change.
                // Called afterwards, it could miss the choices row appearing or going away.
                LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
                onToggleExpanded();
              }}
              style={styles.resume}
              testID="tavrishow-work-resume"
            >
              <Text style={styles.resumeText}>{t('tavrishow.resume')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
      {isExpanded ? (
        <View style={styles.choices}>
          <Pressable
            accessibilityRole="button"
            onPress={onResumeDubbing}
            style={styles.choice}
            testID="tavrishow-work-resume-dubbing"
          >
            <MaterialIcons name="mic" size={18} color={Colors.primary} />
            <Text style={styles.choiceText}>{t('tavrishow.resumeDubbing')}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={onResumeDiscussion}
            style={styles.choice}
            testID="tavrishow-work-resume-discussion"
          >
            <MaterialIcons name="chat" size={18} color={Colors.primary} />
            <Text style={styles.choiceText}>{t('tavrishow.resumeDiscussion')}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Round buttons use a radius of half their side (44 and 22, 36 and 18), so change these numbers
 * together. `marginTop: 'auto'` pushes the actions to the bottom of the body beside the thumbnail,
 * and `marginLeft: 'auto'` pushes the resume button to the row's end.
 */
const styles = StyleSheet.create({
  card: {
    padding: Spacing.sm + 4,
    borderRadius: Radius.lg,
    backgroundColor: Colors.surfaceContainerLowest,
    gap: Spacing.sm,
  },
  main: { flexDirection: 'row', gap: Spacing.md },
  thumbnail: {
    width: 112,
    height: 148,
    borderRadius: Radius.md,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surfaceContainerHigh,
  },
  play: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  body: { flex: 1, gap: Spacing.xs },
  statusRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  status: { fontFamily: Font.bodySemiBold, fontSize: FontSize.xs, color: Colors.primary },
  title: { fontFamily: Font.headlineBold, fontSize: FontSize.lg, color: Colors.onSurface },
  meta: { fontFamily: Font.bodyRegular, fontSize: FontSize.sm, color: Colors.onSurfaceVariant },
  actions: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginTop: 'auto' },
  iconButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surfaceContainerLow,
  },
  disabled: { opacity: 0.35 },
  resume: {
    marginLeft: 'auto',
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.full,
    backgroundColor: Colors.primary,
  },
  resumeText: { fontFamily: Font.headlineBold, fontSize: FontSize.sm, color: Colors.textWhite },
  choices: { flexDirection: 'row', gap: Spacing.sm },
  choice: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.xs,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.md,
    backgroundColor: Colors.surfaceContainerLow,
  },
  choiceText: { fontFamily: Font.bodySemiBold, fontSize: FontSize.sm, color: Colors.primary },
});

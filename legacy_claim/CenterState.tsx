/*
 * Draws one of three end states as a centred card with an avatar, a small badge glyph, a title, a
 * body and a single button. The component hands its mode and optional error message to
 * getEndStateContent, which picks the glyph and the translated texts, and then lays them out. The
 * button calls the caller's onPress whatever the mode, so what happens next is decided outside and
 * just the label differs here. Nothing is kept between renders.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { NivoAvatar, PrimaryButton } from '@/shell/ui';
import { Colors, Radius, Spacing } from '@/shell/theme';
import { translate } from '@/shell/i18n';

import { claimStyles } from './claimStyles';

export type EndStateMode = 'noCandidate' | 'deferred' | 'alreadyBound';

interface EndStateContent {
  /**
   * A union of literals rather than string, so that it fits the name prop of MaterialIcons, which
   * is typed to known glyph names.
   */
  glyph: 'search-off' | 'cloud-off' | 'link';
  title: string;
  body: string;
  button: string;
}

/**
 * The message counts for alreadyBound alone: the other two modes return before it is read.
 */
export function getEndStateContent(mode: EndStateMode, claimErrorMessage?: string): EndStateContent {
  if (mode === 'noCandidate') {
    return {
      glyph: 'search-off',
      title: translate('legacy.claim.end.noCandidateTitle'),
      body: translate('legacy.claim.end.noCandidateBody'),
      button: translate('legacy.claim.end.noCandidateButton'),
    };
  }
  if (mode === 'deferred') {
    return {
      glyph: 'cloud-off',
      title: translate('legacy.claim.end.deferredTitle'),
      body: translate('legacy.claim.end.deferredBody'),
      button: translate('legacy.claim.end.deferredButton'),
    };
  }
  // Reached for alreadyBound, and for a mode added later without its own branch. A non-empty
  // message selects the blocked title and becomes the body unchanged; undefined and '' both give
  // the bound title and body, so title and body stay paired.
  return {
    glyph: 'link',
    title: claimErrorMessage
      ? translate('legacy.claim.end.blockedTitle')
      : translate('legacy.claim.end.boundTitle'),
    body: claimErrorMessage || translate('legacy.claim.end.boundBody'),
    button: translate('legacy.claim.end.home'),
  };
}

/**
 * The frame's radius is half of this, 46, which makes it a circle; the badge is pinned to its
 * bottom right corner.
 */
const AVATAR_FRAME = 92;

/** The centred card of an end state, with one button. */
export function CenterState(props: { mode: EndStateMode; claimErrorMessage?: string; onPress: () => void }) {
  const content = getEndStateContent(props.mode, props.claimErrorMessage);
  return (
    <View style={styles.screen} testID={`legacy-claim-end-${props.mode}`}>
      <View style={[claimStyles.card, styles.card]}>
        <View style={styles.frame}>
          <NivoAvatar size={76} borderColor={Colors.textWhite} />
          <View style={styles.badge}>
            <MaterialIcons name={content.glyph} size={18} color={Colors.claimPrimary} />
          </View>
        </View>
        <Text style={[claimStyles.title, styles.centred]}>{content.title}</Text>
        <Text style={[claimStyles.body, styles.centred]}>{content.body}</Text>
        <PrimaryButton tone="claim" label={content.button} onPress={props.onPress} style={styles.button} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: Spacing.lg },
  card: { alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.xl },
  frame: {
    width: AVATAR_FRAME,
    height: AVATAR_FRAME,
    borderRadius: AVATAR_FRAME / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surfaceContainerLow,
  },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 30,
    height: 30,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surfaceContainerLowest,
  },
  centred: { textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});

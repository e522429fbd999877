/*
 * Presents a single old account as a card and supplies the pieces that the conflict sheet shares
 * with it. LegacyCandidateCard reads the disclosure tier first and from it derives the title, the
 * identity row and the asset block. Amounts take one path: readAssetPreview turns the optional
 * preview into two plain numbers, the card checks that there is something to show, and AssetTiles
 * draws the ones above 0. The avatar keeps its own record of a failed picture load.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CloudImage } from '@/core/cloud/CloudImage';
import { Colors, Font, FontSize, Spacing } from '@/shell/theme';
import { translate } from '@/shell/i18n';

import { claimStyles } from './claimStyles';
import { getCandidateAvatarCacheId, registeredLine } from './legacyClaimFormat';
import { getLegacyClaimDisplayLabels } from './legacyClaimLabels';
import type { LegacyClaimCandidate } from './legacyClaimTypes';

/**
 * Used for the frame and for the picture inside it, so that the picture fills the circle exactly.
 */
const AVATAR_SIZE = 52;

/** The old account's picture, or the "person" glyph when there is none or it fails to load. */
export function LegacyCandidateAvatar({ candidate }: { candidate: LegacyClaimCandidate }) {
  // Set by the image's onError and not cleared again, so after a failure the glyph stays for as
  // long as this avatar is mounted.
  const [failed, setFailed] = useState(false);
  // Trimming makes a blank address equal to a missing one: both give '' and show the glyph.
  const uri = candidate.profileAvatarUrl?.trim() ?? '';
  return (
    <View style={styles.avatar} testID="legacy-candidate-avatar">
      {uri && !failed ? (
        <CloudImage
          uri={uri}
          cacheId={getCandidateAvatarCacheId(uri)}
          style={styles.avatarImage}
          contentFit="cover"
          onError={() => setFailed(true)}
        />
      ) : (
        <MaterialIcons name="person" size={30} color={Colors.outline} />
      )}
    </View>
  );
}

/**
 * Turns undefined, NaN and infinite values into 0, so later comparisons with 0 are reliable. A
 * negative number passes through unchanged, but the tiles ask for more than 0 and leave it out.
 */
function amountOf(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The asset tiles of amounts above 0: coins, then magic power. */
export function AssetTiles({ coins, magicPower }: { coins: number; magicPower: number }) {
  // The outer row is rendered even when both tiles are left out, so callers check the amounts
  // first: the card through showAssets, the conflict sheet through renderAssetPreview.
  return (
    <View style={claimStyles.tiles}>
      {coins > 0 ? (
        <View style={claimStyles.tile}>
          <Text style={claimStyles.tileAmount}>{coins}</Text>
          <Text style={claimStyles.tileLabel}>{translate('legacy.claim.card.coins')}</Text>
        </View>
      ) : null}
      {magicPower > 0 ? (
        <View style={claimStyles.tile}>
          <Text style={claimStyles.tileAmount}>{magicPower}</Text>
          <Text style={claimStyles.tileLabel}>{translate('legacy.claim.card.magicPower')}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * A candidate without an assetPreview gives 0 for both amounts. For example, grantedCoins 120 with
 * no grantedMagicPower becomes { coins: 120, magicPower: 0 }, which draws the coin tile alone.
 */
export function readAssetPreview(candidate: LegacyClaimCandidate): { coins: number; magicPower: number } {
  return {
    coins: amountOf(candidate.assetPreview?.grantedCoins),
    magicPower: amountOf(candidate.assetPreview?.grantedMagicPower),
  };
}

/** The one candidate of the confirm view; names, identity and assets only at full disclosure. */
export function LegacyCandidateCard({ candidate }: { candidate: LegacyClaimCandidate }) {
  const { tierLabel, legacyTypeLabel } = getLegacyClaimDisplayLabels(candidate);
  // Tier 2 is the one value that opens the masked name, the masked identity and the assets; any
  // other value falls back to the year title. The tier pill, the registration line and the type
  // label do not depend on it.
  const fullDisclosure = candidate.disclosureTier === 2;
  // At full disclosure an empty name counts as missing and gets the default name. Otherwise the
  // title carries the registration year, say 2019, or a translated substitute when the year is
  // null or undefined.
  const name = fullDisclosure
    ? candidate.displayNameMasked || translate('legacy.claim.card.defaultName')
    : translate('legacy.claim.card.yearTitle', {
        year: candidate.registeredYear ?? translate('legacy.claim.card.oldYear'),
      });
  const assets = readAssetPreview(candidate);
  // Both conditions are needed: the tier decides whether amounts may be seen, and the comparison
  // keeps the heading and its divider from standing above an empty row of tiles.
  const showAssets = fullDisclosure && (assets.coins > 0 || assets.magicPower > 0);
  return (
    <View style={claimStyles.card} testID="legacy-candidate-card">
      <View style={claimStyles.row}>
        <LegacyCandidateAvatar candidate={candidate} />
        <View style={styles.nameColumn}>
          <Text style={styles.smallLabel}>{translate('legacy.claim.card.label')}</Text>
          <Text style={claimStyles.title} numberOfLines={1}>
            {name}
          </Text>
        </View>
        <View style={claimStyles.pill}>
          <MaterialIcons name="verified-user" size={14} color={Colors.onSurfaceVariant} />
          <Text style={claimStyles.pillText}>{tierLabel}</Text>
        </View>
      </View>
      <View style={claimStyles.row}>
        <MaterialIcons name="calendar-today" size={16} color={Colors.outline} />
        <Text style={claimStyles.rowText}>{registeredLine(candidate.registeredYear)}</Text>
      </View>
      <View style={claimStyles.row}>
        <MaterialIcons name="forum" size={16} color={Colors.outline} />
        <Text style={claimStyles.rowText}>{legacyTypeLabel}</Text>
      </View>
      {fullDisclosure && candidate.maskedIdentity ? (
        <View style={claimStyles.row}>
          <MaterialIcons name="verified-user" size={16} color={Colors.outline} />
          <Text style={claimStyles.rowText}>{candidate.maskedIdentity}</Text>
        </View>
      ) : null}
      {showAssets ? (
        <View style={styles.assets} testID="legacy-candidate-assets">
          <Text style={styles.assetsTitle}>{translate('legacy.claim.card.assetsTitle')}</Text>
          <AssetTiles coins={assets.coins} magicPower={assets.magicPower} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The hidden overflow clips the square picture to the frame's round shape, and the name column
 * takes the free width so that a long name is cut to one line instead of pushing the tier pill
 * out.
 */
const styles = StyleSheet.create({
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surfaceContainer,
  },
  avatarImage: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  nameColumn: { flex: 1 },
  smallLabel: { fontFamily: Font.bodyMedium, fontSize: FontSize.xs, color: Colors.outline },
  assets: {
    marginTop: Spacing.xs,
    paddingTop: Spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.outlineVariant,
    gap: Spacing.sm,
  },
  assetsTitle: { fontFamily: Font.bodySemiBold, fontSize: FontSize.md, color: Colors.onSurface },
});

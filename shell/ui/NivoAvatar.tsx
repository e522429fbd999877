import { useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { animationPlatform } from '@/platform/animation';

const NIVO_AVATAR = require('@/assets/images/nivo-avatar.png');

/** `claimPrimary` at 18 % opacity. */
export const NIVO_AVATAR_DEFAULT_BORDER_COLOR = 'rgba(58,173,224,0.18)';

const FADE_IN_MS = 120;

/** Border width for a circle of `size`: 4 % of it, rounded halves up, at least one point. */
export function getNivoAvatarBorderWidth(size: number): number {
  return Math.max(1, Math.round(size * 0.04));
}

export interface NivoAvatarProps {
  size?: number;
  borderColor?: string;
}

/** Nivo's round picture, cropped to fill the circle and faded in once loaded. */
export function NivoAvatar({ size = 40, borderColor = NIVO_AVATAR_DEFAULT_BORDER_COLOR }: NivoAvatarProps) {
  const opacity = useState(() => new Animated.Value(0))[0];
  const onLoad = () => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      useNativeDriver: animationPlatform.useNativeDriver,
    }).start();
  };
  return (
    <View
      testID="nivo-avatar"
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: getNivoAvatarBorderWidth(size),
          borderColor,
        },
      ]}
    >
      <Animated.Image
        source={NIVO_AVATAR}
        resizeMode="cover"
        onLoad={onLoad}
        style={[styles.picture, { opacity }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', backgroundColor: '#F6FBFE' },
  picture: { width: '100%', height: '100%' },
});

import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { CloudImage } from '@/core/cloud/CloudImage';

import { getUserAvatarFallback } from './displayName';

export interface UserAvatarProps {
  /** A backend file id or an address; empty when the learner has no picture. */
  avatar?: string | null;
  nickname?: string | null;
  size: number;
  textSize: number;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** The learner's round picture, or the first letter of the name when there is none. */
export function UserAvatar({ avatar, nickname, size, textSize, style, textStyle }: UserAvatarProps) {
  const hasPicture = Boolean(avatar);
  return (
    <View
      testID="user-avatar"
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }, style]}
    >
      {hasPicture ? (
        <CloudImage uri={avatar} contentFit="cover" style={styles.picture} />
      ) : (
        <Text style={[styles.letter, { fontSize: textSize }, textStyle]}>
          {getUserAvatarFallback(nickname)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center', backgroundColor: '#E6F6FD' },
  picture: { width: '100%', height: '100%' },
  letter: { fontWeight: '700', color: '#12344D' },
});

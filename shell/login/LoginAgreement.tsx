/*
 * Draws a controlled tick box beside a sentence that holds two links. The ticked state lives in
 * the parent: a press on the box or the prefix reports the opposite of `accepted`, and the drawing
 * changes once the parent passes the new value back. Presses on the links go straight to the two
 * open callbacks and leave the tick alone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Spacing } from '@/shell/theme';

export interface LoginAgreementProps {
  accepted: boolean;
  onAcceptedChange: (accepted: boolean) => void;
  onOpenTerms: () => void;
  onOpenPrivacy: () => void;
}

const TICK_BOX_SIZE = 24;
/**
 * Widens the touch area by 8 on each side, so a box drawn at 24 reacts over 40 by 40.
 */
const TICK_BOX_HIT_SLOP = 8;

/** The tick box for the user agreement and the privacy policy; box and prefix flip it, the links open pages. */
export function LoginAgreement({
  accepted,
  onAcceptedChange,
  onOpenTerms,
  onOpenPrivacy,
}: LoginAgreementProps) {
  const { t } = useAppTranslation();
  // Works from the `accepted` of the current render: false reports true, and nothing is stored
  // here that could drift from the parent.
  const flip = () => onAcceptedChange(!accepted);
  return (
    <View style={styles.row}>
      <Pressable
        testID="login-agreement-checkbox"
        accessibilityRole="checkbox"
        accessibilityLabel={t('login.agreement.checkboxAccessibility')}
        accessibilityState={{ checked: accepted }}
        hitSlop={TICK_BOX_HIT_SLOP}
        onPress={flip}
      >
        <MaterialIcons
          name={accepted ? 'check-box' : 'check-box-outline-blank'}
          size={TICK_BOX_SIZE}
          color={accepted ? Colors.claimPrimary : Colors.outline}
        />
      </Pressable>
      <Text style={styles.sentence}>
        <Text onPress={flip}>{t('login.agreement.prefix')}</Text>
        <Text accessibilityRole="link" style={styles.link} onPress={onOpenTerms}>
          {t('login.agreement.terms')}
        </Text>
        {t('login.agreement.conjunction')}
        <Text accessibilityRole="link" style={styles.link} onPress={onOpenPrivacy}>
          {t('login.agreement.privacy')}
        </Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, paddingHorizontal: Spacing.xs },
  sentence: {
    flex: 1,
    fontFamily: Font.bodyRegular,
    fontSize: FontSize.sm,
    lineHeight: 18,
    color: Colors.onSurfaceVariant,
  },
  link: { color: Colors.primary, fontFamily: Font.bodySemiBold },
});

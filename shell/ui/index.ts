export { AiContentLabel } from './AiContentLabel';
export { AlertHost } from './AlertHost';
export type { AiContentLabelProps } from './AiContentLabel';
export {
  DEFAULT_USER_NICKNAME,
  getUserAvatarFallback,
  getUserDisplayName,
  isDefaultUserNickname,
} from './displayName';
export { ChoiceButton } from './buttons/ChoiceButton';
export type { ChoiceButtonProps } from './buttons/ChoiceButton';
export type { KitButtonProps } from './buttons/ButtonBase';
export type { ButtonIconName } from './buttons/buttonIcon';
export { IconButton } from './buttons/IconButton';
export type { IconButtonProps } from './buttons/IconButton';
export { PrimaryButton } from './buttons/PrimaryButton';
export type { PrimaryButtonProps } from './buttons/PrimaryButton';
export { SecondaryButton } from './buttons/SecondaryButton';
export type { SecondaryButtonProps } from './buttons/SecondaryButton';
export { DialogActions } from './DialogActions';
export type { DialogAction, DialogActionsProps } from './DialogActions';
export { DialogFrame } from './DialogFrame';
export type { DialogFrameProps } from './DialogFrame';
export { EnglishLevelPicker } from './EnglishLevelPicker';
export type { EnglishLevelPickerProps } from './EnglishLevelPicker';
export { showSuccess, useFeedbackStore } from './feedbackStore';
export type { FeedbackMessage } from './feedbackStore';
export { GlobalFeedbackToast } from './GlobalFeedbackToast';
export { NIVO_AVATAR_DEFAULT_BORDER_COLOR, NivoAvatar, getNivoAvatarBorderWidth } from './NivoAvatar';
export type { NivoAvatarProps } from './NivoAvatar';
export { PressableCard } from './PressableCard';
export type { PressableCardProps } from './PressableCard';
export { UserAvatar } from './UserAvatar';
export type { UserAvatarProps } from './UserAvatar';
export { LoginGuard } from './LoginGuard';
export type { LoginGuardProps } from './LoginGuard';
export {
  getRevealScrollOffset,
  getTabScreenScrollPaddingBottom,
  type RevealScrollInput,
} from './tabScreenLayout';

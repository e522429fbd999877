// Every screen the route stack mounts, and the stage that holds the stack, in one module: the web build loads
// it as one chunk once the consent dialog shows, so the splash and the dialog never wait for the features'
// code (nor for the cloud client).
import { SummaryReview } from '@/discussion';
import { DubbingGeneration } from '@/dubbing';
import { LegacyClaimRoute } from '@/legacy_claim';
import { DiscoverScreen } from '@/discover';
import { HomeScreen } from '@/home';
import { ProfileScreen } from '@/profile';
import { SceneScreen } from '@/scene';
import { RolePicker, ShadowingPlayer } from '@/shadowing';
import { registerScreenTexts } from '@/shell/i18n';
import LoginScreen from '@/shell/login/LoginScreen';
import OnboardingScreen from '@/shell/onboarding/OnboardingScreen';
import { NotFoundScreen } from '@/shell/tabs/NotFoundScreen';
import { TabLayout } from '@/shell/tabs/TabLayout';
import { AppStage } from '@/shell/startup/AppStage';
import { PracticeRedirect, TavriShowScreen } from '@/works';

// The screens' texts come with their code; the start-up carries only its own.
registerScreenTexts();

// The scene screen hosts the shadowing, summary and dubbing steps; their features meet it here.
function SceneStepsScreen() {
  return (
    <SceneScreen
      RolePickerView={RolePicker}
      ShadowingView={ShadowingPlayer}
      SummaryView={SummaryReview}
      DubbingView={DubbingGeneration}
    />
  );
}

export const appScreens = {
  DiscoverScreen,
  HomeScreen,
  LegacyClaimRoute,
  LoginScreen,
  NotFoundScreen,
  OnboardingScreen,
  PracticeRedirect,
  ProfileScreen,
  SceneStepsScreen,
  TabLayout,
  TavriShowScreen,
};

export type AppScreenName = keyof typeof appScreens;

export { AppStage };

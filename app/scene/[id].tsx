// The scene screen hosts the shadowing, summary and dubbing steps; their features meet it here.
import { SummaryReview } from '@/discussion';
import { DubbingGeneration } from '@/dubbing';
import { SceneScreen } from '@/scene';
import { RolePicker, ShadowingPlayer } from '@/shadowing';

export default function SceneRoute() {
  return (
    <SceneScreen
      RolePickerView={RolePicker}
      ShadowingView={ShadowingPlayer}
      SummaryView={SummaryReview}
      DubbingView={DubbingGeneration}
    />
  );
}

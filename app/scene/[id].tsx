// The scene screen hosts the summary and dubbing steps; their features meet it here.
import { SummaryReview } from '@/discussion';
import { DubbingGeneration } from '@/dubbing';
import { SceneScreen } from '@/scene';

export default function SceneRoute() {
  return <SceneScreen SummaryView={SummaryReview} DubbingView={DubbingGeneration} />;
}

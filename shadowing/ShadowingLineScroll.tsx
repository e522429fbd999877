/*
 * Draws the scrolling middle of the practice screen from values its parent has already worked out,
 * and turns taps into controller calls. `view` decides which cards may show for the line, `state`
 * is the controller's snapshot, and subtitle visibility is read from and written to the shared
 * scene store. A tapped word goes to the controller, comes back as `state.selectedWord` and feeds
 * the dictionary lookup, whose entry opens the drawer.
 */
import { ScrollView, StyleSheet } from 'react-native';

import type { Scene } from '@/common/content/catalogueRecords';
import { useSceneStore } from '@/scene';
import { Step3DictionaryDrawer, useDictionary } from '@/scene_media';
import { Spacing } from '@/shell/theme';

import type { ShadowingLineView } from './shadowingLineView';
import { ShadowingLineCard } from './ShadowingLineCard';
import { TakeFeedbackCard, TeachingNoteCard } from './ShadowingNivoCards';
import type { ShadowingPlayerController, ShadowingPlayerSnapshot } from './shadowingPlayerController';

/**
 * Bottom padding of the content. It overrides `Spacing.md` on that side only, so the last card can
 * be scrolled up by this much.
 */
const STRIP_ROOM = 96;

interface ShadowingLineScrollProps {
  scene: Scene;
  view: ShadowingLineView;
  state: ShadowingPlayerSnapshot;
  controller: ShadowingPlayerController;
  isLearnerLine: boolean;
  previewRunning: boolean;
  previewProgressMillis: number;
  /** A Nivo voice starting stops the dubbed preview. */
  onVoiceStart: () => void;
}

/** The current line's card, the looked-up word, and Nivo's teaching note or take feedback below it. */
export function ShadowingLineScroll({
  scene,
  view,
  state,
  controller,
  isLearnerLine,
  previewRunning,
  previewProgressMillis,
  onVoiceStart,
}: ShadowingLineScrollProps) {
  const subtitles = useSceneStore((store) => store.subtitleVisibility);
  const setSubtitleVisibility = useSceneStore((store) => store.setSubtitleVisibility);
  // With English hidden the lookup gets null even while a word is still selected. The hook itself
  // has to run on each render, so the condition sits in its argument.
  const dictionary = useDictionary(subtitles.showEnglish ? state.selectedWord : null);
  // The condition is repeated for the result, so an entry the hook may still hold from an earlier
  // word can't open the drawer.
  const entry = subtitles.showEnglish && state.selectedWord ? dictionary.data : null;
  // Without a line only the line card is left out; the drawer and the two Nivo cards follow their
  // own conditions.
  const { line } = view;

  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={[styles.content, { paddingBottom: STRIP_ROOM }]}
      keyboardShouldPersistTaps="handled"
    >
      {line ? (
        <ShadowingLineCard
          line={line}
          speaker={scene.characters.find((character) => character.name === line.speaker)}
          isLearnerLine={isLearnerLine}
          recState={state.recState}
          shownResult={state.shownResult}
          takeMillis={state.takeMillis}
          previewRunning={previewRunning}
          previewProgressMillis={previewProgressMillis}
          playedToEnd={view.playedToEnd}
          availableSeconds={view.availableSeconds}
          showEnglish={subtitles.showEnglish}
          showChinese={subtitles.showChinese}
          selectedWord={state.selectedWord}
          speedDisabled={state.recState === 'recording'}
          onToggleEnglish={() => {
            // Hiding English also drops the selected word. If it stayed selected, the drawer could
            // open again as soon as English is shown.
            if (subtitles.showEnglish) controller.clearWord();
            setSubtitleVisibility({ showEnglish: !subtitles.showEnglish });
          }}
          onToggleChinese={() => setSubtitleVisibility({ showChinese: !subtitles.showChinese })}
          onWordPress={(word) => controller.selectWord(word)}
          onCapsulePress={() => void controller.playTakePreview()}
          onReplay={(rate) => void controller.manualReplay(rate)}
        />
      ) : null}
      {entry ? <Step3DictionaryDrawer entry={entry} onClose={() => controller.clearWord()} /> : null}
      {view.teachingNote ? (
        <TeachingNoteCard explanation={view.teachingNote} onVoiceStart={onVoiceStart} />
      ) : null}
      {view.feedbackResult ? (
        <TakeFeedbackCard
          result={view.feedbackResult}
          reviewing={state.reviewing}
          onVoiceStart={onVoiceStart}
        />
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { padding: Spacing.md, gap: Spacing.md },
});

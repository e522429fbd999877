/*
 * Plays one video in a modal and tries to take it full screen. A non-null uri shows the modal and
 * mounts the playback part, whose first effect creates the player and puts it in a small store.
 * The store update renders again with that player, and only then does the second effect reset the
 * audio session, start playback and ask for full screen. Closing unmounts the playback part, which
 * stops that sequence and releases the player.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { runPlaybackCleanup } from '@/core/audio/playbackGuards';
import { AUDIO_SESSION_RECOVERY_DELAY_MILLIS } from '@/core/audio/audioSessionRules';
import { createLogger } from '@/core/logging/logger';
import { audio } from '@/platform/audio';
import { video, type VideoPlayer, type VideoSurfaceHandle } from '@/platform/video';
import { Colors, Spacing } from '@/shell/theme';

const logger = createLogger('[TavriShowVideoPreviewModal]');

export interface TavriShowVideoPreviewModalProps {
  /**
   * Null keeps the modal hidden.
   */
  uri: string | null;
  onClose: () => void;
}

/** One player per opened preview: made when the preview opens, released when it closes. */
class PreviewVideoHolder {
  /**
   * A store rather than a plain field, so that setting the player renders the component subscribed
   * to it.
   */
  readonly store = createStore<{ player: VideoPlayer | null }>()(() => ({ player: null }));

  /**
   * Returns the matching cleanup, which the caller must run or the player is never released.
   */
  open(uri: string): () => void {
    const player = video.createPlayer(uri);
    player.loop = false;
    this.store.setState({ player });
    return () => {
      runPlaybackCleanup([() => player.pause(), () => player.release()]);
      // Clears the store only if it still holds this player, so a late cleanup can't drop one
      // opened after it.
      if (this.store.getState().player === player) this.store.setState({ player: null });
    };
  }
}

const sleep = (millis: number) => new Promise<void>((resolve) => setTimeout(resolve, millis));

function PreviewPlayback({ uri, onClose }: { uri: string; onClose: () => void }) {
  // The lazy initialiser makes one holder per mount, not one per render.
  const [holder] = useState(() => new PreviewVideoHolder());
  const player = useStore(holder.store, (held) => held.player);
  const surface = useRef<VideoSurfaceHandle>(null);
  // The function `open` returns becomes the effect's cleanup, so it runs on unmount or when the
  // uri changes.
  useEffect(() => holder.open(uri), [holder, uri]);

  useEffect(() => {
    if (!player) return undefined;
    // Cleared by the cleanup and checked after each stage of waiting, so a closed preview neither
    // retakes the session nor starts playing.
    let open = true;
    void (async () => {
      // The session is let go and taken again, so the preview's sound starts from a fresh session.
      try {
        // A failure here is only logged; playback is still attempted.
        await audio.session.setActive(false);
      } catch (error) {
        logger.warn('[TavriShowVideoPreviewModal] 重置音频会话失败', error);
      }
      await sleep(AUDIO_SESSION_RECOVERY_DELAY_MILLIS);
      if (!open) return;
      try {
        await audio.session.setActive(true);
      } catch (error) {
        logger.warn('[TavriShowVideoPreviewModal] 恢复音频会话失败', error);
      }
      if (!open) return;
      runPlaybackCleanup([() => player.play()]);
      try {
        await surface.current?.enterFullscreen();
      } catch (error) {
        // The browser grants full screen only right after a tap: the video then plays inline.
        logger.warn('[TavriShowVideoPreviewModal] full screen refused, playing inline', error);
      }
    })();
    // The running wait isn't cancelled; the sequence ends at its next check of `open`.
    return () => {
      open = false;
    };
  }, [player]);

  return (
    <video.VideoSurface
      ref={surface}
      player={player}
      nativeControls
      allowsFullscreen
      contentFit="contain"
      onFullscreenExit={onClose}
      style={styles.video}
      testID="tavrishow-preview-video"
    />
  );
}

/** A work played full screen; leaving full screen, the back action or the close button ends it. */
export function TavriShowVideoPreviewModal({ uri, onClose }: TavriShowVideoPreviewModalProps) {
  // `key={uri}` remounts the playback part for a different video, which gives it a fresh holder
  // and player. The close button comes after the video, so it is drawn on top.
  return (
    <Modal visible={uri !== null} animationType="slide" onRequestClose={onClose}>
      <View style={styles.page} testID="tavrishow-preview">
        {uri ? <PreviewPlayback key={uri} uri={uri} onClose={onClose} /> : null}
        <Pressable
          accessibilityRole="button"
          onPress={onClose}
          style={styles.close}
          hitSlop={8}
          testID="tavrishow-preview-close"
        >
          <MaterialIcons name="close" size={28} color={Colors.textWhite} />
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', justifyContent: 'center' },
  video: { width: '100%', aspectRatio: 16 / 9 },
  close: { position: 'absolute', top: Spacing.xl, right: Spacing.md, padding: Spacing.xs },
});

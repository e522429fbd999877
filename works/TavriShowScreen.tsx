/*
 * Draws the gallery tab by joining the user store, the works hook and the card reveal hook. The
 * user id and game data go into the works hook, whose items, statistics and flags decide between a
 * spinner, an empty state and the list. Presses on a card come back here as callbacks bound to
 * that card's work, and lead to the router, an alert, an export or the preview. Each cell reports
 * its layout through a context to the reveal hook, which also takes the list's scroll and layout
 * events.
 */
import { useRouter } from 'expo-router';
import { createContext, useContext, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type CellRendererProps,
  type ListRenderItem,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useUserStore } from '@/core/user/userStore';
import { showAlert } from '@/platform/alert';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, Spacing } from '@/shell/theme';
import { getTabScreenScrollPaddingBottom } from '@/shell/ui';

import { saveTavriShowWork, shareTavriShowWork } from './gallery/galleryExports';
import {
  buildResumeTavriShowHref,
  dismissTavriShowInfoBanner,
  isTavriShowInfoBannerDismissed,
} from './gallery/galleryRules';
import { GalleryHeader } from './gallery/GalleryHeader';
import { TavriShowEmptyState } from './gallery/TavriShowEmptyState';
import { TavriShowVideoPreviewModal } from './gallery/TavriShowVideoPreviewModal';
import { TavriShowWorkCard } from './gallery/TavriShowWorkCard';
import { useCardReveal, type CardLayoutListener } from './gallery/useCardReveal';
import type { ListedTavriShowWork } from '@/core/practice/tavriShowWork';
import { useTavriShowWorks } from './useTavriShowWorks';

// The app ships for Android, whose tab screens keep a fixed bottom space; the browser build follows it.
const BOTTOM_SPACE = getTabScreenScrollPaddingBottom();

/**
 * A context, because the list creates its cells itself and the screen cannot hand them a prop. A
 * cell component defined inside the screen would be a new type on each render and remount the
 * cards.
 */
const CardLayoutContext = createContext<CardLayoutListener | null>(null);

/**
 * The list's cell around each card: its layout is the card's place in the list's content, which the reveal
 * needs (a card's own layout is relative to its cell).
 */
function WorkCell({ item, onLayout, ...props }: CellRendererProps<ListedTavriShowWork>) {
  const onCardLayout = useContext(CardLayoutContext);
  return (
    <View
      {...props}
      onLayout={(event) => {
        // The list's own handler was taken out of the props above, so it must be called here, or
        // the list would lose its cell measurements.
        onLayout?.(event);
        onCardLayout?.(item.practiceId, event);
      }}
    />
  );
}

/**
 * The same id keys the rows, the expanded card and the layout reports, so all three agree on which
 * card is meant.
 */
const keyOfWork = (work: ListedTavriShowWork) => work.practiceId;

/** The works gallery tab: the device's works newest first, with their statistics, previews and actions. */
export default function TavriShowScreen() {
  const { t } = useAppTranslation();
  const router = useRouter();
  const userId = useUserStore((state) => state.userId);
  const gameData = useUserStore((state) => state.gameData);
  const works = useTavriShowWorks({ userId, gameData });
  // Passed as a function, so the stored flag is read once, on mount.
  const [bannerDismissed, setBannerDismissed] = useState(isTavriShowInfoBannerDismissed);
  const [previewUri, setPreviewUri] = useState<string | null>(null);
  const isEmpty = works.items.length === 0;
  // The space given here is also the list's bottom padding below; the two must stay equal for the
  // reveal to reckon with the real layout.
  const { scroll, expanded, toggle, onCardLayout, onScroll, onListLayout } = useCardReveal({
    bottomSpace: BOTTOM_SPACE,
    isEmpty,
  });

  const confirmDelete = (work: ListedTavriShowWork) =>
    showAlert(t('tavrishow.deleteTitle'), t('tavrishow.deleteMessage'), [
      { text: t('tavrishow.deleteCancel'), style: 'cancel' },
      {
        text: t('tavrishow.deleteConfirm'),
        style: 'destructive',
        onPress: () => void works.deleteWork(work.practiceId),
      },
    ]);

  // The session id goes along only for the discussion: a work with session d-1 resumed at "shadow"
  // passes undefined.
  const resume = (work: ListedTavriShowWork, targetStep: 'shadow' | 'discussion') =>
    router.push(
      buildResumeTavriShowHref({
        sceneId: work.sceneId,
        selectedRole: work.selectedRole,
        targetStep,
        practiceId: work.practiceId,
        discussionSessionId: targetStep === 'discussion' ? work.discussionSessionId : undefined,
      }),
    );

  const renderWork: ListRenderItem<ListedTavriShowWork> = ({ item: work }) => (
    <TavriShowWorkCard
      item={work}
      isExpanded={expanded === work.practiceId}
      onToggleExpanded={() => toggle(work.practiceId)}
      onPlay={() => {
        // A work without a local file has nothing to play, so the press does nothing.
        if (work.localUri) setPreviewUri(work.localUri);
      }}
      onShare={() => void shareTavriShowWork(work)}
      onSave={() => void saveTavriShowWork(work)}
      onDelete={() => confirmDelete(work)}
      onResumeDubbing={() => resume(work, 'shadow')}
      onResumeDiscussion={() => resume(work, 'discussion')}
    />
  );

  // Expanding a card or opening the preview leaves these dependencies alone, so the header element
  // is reused.
  const header = useMemo(
    () => (
      <GalleryHeader
        bannerDismissed={bannerDismissed}
        isCloudUnavailable={works.isCloudUnavailable}
        stats={works.stats}
        onDismissBanner={() => {
          // The stored flag keeps the banner closed on the next mount; the state hides it now, as
          // storing alone draws nothing again.
          dismissTavriShowInfoBanner();
          setBannerDismissed(true);
        }}
      />
    ),
    [bannerDismissed, works.isCloudUnavailable, works.stats],
  );

  // Stays below the hooks, whose number must not change between renders, and ahead of the empty
  // check, so that loading does not show as "no works".
  if (works.isLoading) {
    return (
      <SafeAreaView style={styles.screen} edges={['top']} testID="tavrishow-screen">
        <ActivityIndicator color={Colors.primary} style={styles.spinner} />
      </SafeAreaView>
    );
  }

  // The empty state replaces the whole list, header and pull-to-refresh included. The preview sits
  // outside that choice, so it stays mounted when the list empties.
  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="tavrishow-screen">
      {isEmpty ? (
        <TavriShowEmptyState onExplore={() => router.push('/(tabs)/discover')} />
      ) : (
        <CardLayoutContext.Provider value={onCardLayout}>
          <FlatList
            ref={scroll}
            data={works.items}
            keyExtractor={keyOfWork}
            renderItem={renderWork}
            extraData={expanded}
            CellRendererComponent={WorkCell}
            ListHeaderComponent={header}
            showsVerticalScrollIndicator={false}
            contentContainerStyle={[styles.list, { paddingBottom: BOTTOM_SPACE }]}
            onScroll={onScroll}
            scrollEventThrottle={16}
            onLayout={onListLayout}
            refreshControl={
              <RefreshControl refreshing={works.isRefreshing} onRefresh={() => void works.refresh()} />
            }
          />
        </CardLayoutContext.Provider>
      )}
      <TavriShowVideoPreviewModal uri={previewUri} onClose={() => setPreviewUri(null)} />
    </SafeAreaView>
  );
}

/**
 * The list's padding covers all four sides; the paddingBottom given after it in the screen
 * replaces the bottom one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.surface },
  spinner: { marginTop: Spacing.lg },
  list: { padding: Spacing.md, gap: Spacing.md },
});

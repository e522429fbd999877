import { useRouter } from 'expo-router';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type CellRendererProps,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useUserStore } from '@/core/user/userStore';
import { showAlert } from '@/platform/alert';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Spacing } from '@/shell/theme';
import { getRevealScrollOffset, getTabScreenScrollPaddingBottom } from '@/shell/ui';

import { saveTavriShowWork, shareTavriShowWork } from './gallery/galleryExports';
import {
  buildResumeTavriShowHref,
  dismissTavriShowInfoBanner,
  isTavriShowInfoBannerDismissed,
} from './gallery/galleryRules';
import { TavriShowEmptyState } from './gallery/TavriShowEmptyState';
import { TavriShowInfoBanner } from './gallery/TavriShowInfoBanner';
import { TavriShowStatsBar } from './gallery/TavriShowStatsBar';
import { TavriShowVideoPreviewModal } from './gallery/TavriShowVideoPreviewModal';
import { TavriShowWorkCard } from './gallery/TavriShowWorkCard';
import type { ListedTavriShowWork } from '@/core/practice/tavriShowWork';
import { useTavriShowWorks } from './useTavriShowWorks';

// The app ships for Android, whose tab screens keep a fixed bottom space; the browser build follows it.
const BOTTOM_SPACE = getTabScreenScrollPaddingBottom();

type CardLayoutListener = (practiceId: string, event: LayoutChangeEvent) => void;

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
        onLayout?.(event);
        onCardLayout?.(item.practiceId, event);
      }}
    />
  );
}

const keyOfWork = (work: ListedTavriShowWork) => work.practiceId;

/** The works gallery tab: the device's works newest first, with their statistics, previews and actions. */
export default function TavriShowScreen() {
  const { t } = useAppTranslation();
  const router = useRouter();
  const userId = useUserStore((state) => state.userId);
  const gameData = useUserStore((state) => state.gameData);
  const works = useTavriShowWorks({ userId, gameData });
  const [bannerDismissed, setBannerDismissed] = useState(isTavriShowInfoBannerDismissed);
  const [expanded, setExpanded] = useState<string | null>(null);
  const [previewUri, setPreviewUri] = useState<string | null>(null);

  // Where each card lies, so that an expanded card can be scrolled into view.
  const scroll = useRef<FlatList<ListedTavriShowWork>>(null);
  const layout = useRef({ offset: 0, height: 0, cards: new Map<string, { top: number; height: number }>() });
  const revealMark = useRef<string | null>(null);
  const lastScrollEvent = useRef(0);

  const reveal = useCallback((practiceId: string) => {
    const card = layout.current.cards.get(practiceId);
    if (!card || layout.current.height <= 0) return;
    const target = getRevealScrollOffset({
      currentOffsetY: layout.current.offset,
      viewportHeight: layout.current.height,
      targetTop: card.top,
      targetHeight: card.height,
      bottomReservedSpace: BOTTOM_SPACE,
    });
    if (target > layout.current.offset) scroll.current?.scrollToOffset({ offset: target, animated: true });
    revealMark.current = null;
  }, []);

  const onCardLayout = useCallback<CardLayoutListener>(
    (practiceId, event) => {
      const { y, height } = event.nativeEvent.layout;
      layout.current.cards.set(practiceId, { top: y, height });
      if (revealMark.current === practiceId) requestAnimationFrame(() => reveal(practiceId));
    },
    [reveal],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const now = Date.now();
    if (now - lastScrollEvent.current < 16) return;
    lastScrollEvent.current = now;
    layout.current.offset = event.nativeEvent.contentOffset.y;
  };

  const toggle = (practiceId: string) => {
    if (expanded === practiceId) {
      setExpanded(null);
      revealMark.current = null;
    } else {
      setExpanded(practiceId);
      revealMark.current = practiceId;
    }
  };

  const confirmDelete = (work: ListedTavriShowWork) =>
    showAlert(t('tavrishow.deleteTitle'), t('tavrishow.deleteMessage'), [
      { text: t('tavrishow.deleteCancel'), style: 'cancel' },
      {
        text: t('tavrishow.deleteConfirm'),
        style: 'destructive',
        onPress: () => void works.deleteWork(work.practiceId),
      },
    ]);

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
        if (work.localUri) setPreviewUri(work.localUri);
      }}
      onShare={() => void shareTavriShowWork(work)}
      onSave={() => void saveTavriShowWork(work)}
      onDelete={() => confirmDelete(work)}
      onResumeDubbing={() => resume(work, 'shadow')}
      onResumeDiscussion={() => resume(work, 'discussion')}
    />
  );

  const header = useMemo(
    () => (
      <View style={styles.header}>
        {bannerDismissed ? null : (
          <TavriShowInfoBanner
            isCloudUnavailable={works.isCloudUnavailable}
            onDismiss={() => {
              dismissTavriShowInfoBanner();
              setBannerDismissed(true);
            }}
          />
        )}
        <TavriShowStatsBar stats={works.stats} />
        <Text style={styles.title}>{t('tavrishow.worksTitle')}</Text>
      </View>
    ),
    [bannerDismissed, works.isCloudUnavailable, works.stats, t],
  );

  // The card layouts of an emptied list mean nothing any more.
  const isEmpty = works.items.length === 0;
  useEffect(() => {
    if (isEmpty) layout.current.cards.clear();
  }, [isEmpty]);

  if (works.isLoading) {
    return (
      <SafeAreaView style={styles.screen} edges={['top']} testID="tavrishow-screen">
        <ActivityIndicator color={Colors.primary} style={styles.spinner} />
      </SafeAreaView>
    );
  }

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
            onLayout={(event) => {
              layout.current.height = event.nativeEvent.layout.height;
            }}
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.surface },
  spinner: { marginTop: Spacing.lg },
  list: { padding: Spacing.md, gap: Spacing.md },
  header: { gap: Spacing.md },
  title: { fontFamily: Font.headlineExtraBold, fontSize: FontSize.xxl, color: Colors.onSurface },
});

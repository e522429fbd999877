/*
 * Keeps at most one card expanded and scrolls down to it when it grows. Toggling marks the card,
 * its next layout event finds the mark, and a frame later the reveal compares the card's place
 * with the visible area. Measurements live in refs, so scrolling and layout events cause no
 * renders.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { FlatList, LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { ListedTavriShowWork } from '@/core/practice/tavriShowWork';
import { getRevealScrollOffset } from '@/shell/ui';

export type CardLayoutListener = (practiceId: string, event: LayoutChangeEvent) => void;

/**
 * The one expanded card of the gallery, scrolled into view once its new layout is known: where each card
 * lies in the list's content, the list's height and its scroll offset.
 */
export function useCardReveal({ bottomSpace, isEmpty }: { bottomSpace: number; isEmpty: boolean }) {
  const [expanded, setExpanded] = useState<string | null>(null);
  const scroll = useRef<FlatList<ListedTavriShowWork>>(null);
  const layout = useRef({ offset: 0, height: 0, cards: new Map<string, { top: number; height: number }>() });
  const revealMark = useRef<string | null>(null);
  const lastScrollEvent = useRef(0);

  const reveal = useCallback(
    (practiceId: string) => {
      const card = layout.current.cards.get(practiceId);
      // Returning here keeps the mark, so a later layout event of the card can try again.
      if (!card || layout.current.height <= 0) return;
      const target = getRevealScrollOffset({
        currentOffsetY: layout.current.offset,
        viewportHeight: layout.current.height,
        targetTop: card.top,
        targetHeight: card.height,
        bottomReservedSpace: bottomSpace,
      });
      // Scrolls only downwards; a target at or above the current offset moves nothing.
      if (target > layout.current.offset) scroll.current?.scrollToOffset({ offset: target, animated: true });
      // Without this, each later layout change of the card would scroll the list again.
      revealMark.current = null;
    },
    [bottomSpace],
  );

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
    // Drops events less than 16 ms after the last accepted one: of 0, 10 and 20 ms, the second is
    // skipped.
    if (now - lastScrollEvent.current < 16) return;
    lastScrollEvent.current = now;
    layout.current.offset = event.nativeEvent.contentOffset.y;
  };

  const onListLayout = (event: LayoutChangeEvent) => {
    layout.current.height = event.nativeEvent.layout.height;
  };

  const toggle = (practiceId: string) => {
    if (expanded === practiceId) {
      setExpanded(null);
      revealMark.current = null;
    } else {
      // A single id is stored, so opening one card closes the other.
      setExpanded(practiceId);
      revealMark.current = practiceId;
    }
  };

  // The card layouts of an emptied list mean nothing any more.
  useEffect(() => {
    if (isEmpty) layout.current.cards.clear();
  }, [isEmpty]);

  return { scroll, expanded, toggle, onCardLayout, onScroll, onListLayout };
}

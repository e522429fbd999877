/*
 * Exercises the overlay with fake timers and a fake of the page's splash copy, whose `removed` and
 * `fading` flags tell what the overlay asked of it. The first group covers the overlay on its own:
 * the intro report, the messages and the touches. The second puts a copy on the page before
 * rendering and checks that the overlay continues from the copy's start time and hands over
 * without a gap. The time must be set before the render, since the overlay reads it when a showing
 * begins.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pageSplash } from '@/platform/testing/fakePageSplash';

import { BrandSplashOverlay, type BrandSplashOverlayProps } from '../BrandSplashOverlay';

/**
 * A visible overlay with nothing to report, plus fresh mocks on each call; a test names only what
 * differs.
 */
function props(overrides: Partial<BrandSplashOverlayProps> = {}): BrandSplashOverlayProps {
  return {
    visible: true,
    exiting: false,
    showLoadingHint: false,
    connectionFailed: false,
    onRetry: jest.fn(),
    onIntroFinished: jest.fn(),
    ...overrides,
  };
}

beforeEach(() => jest.useFakeTimers());
// The fake page splash is shared by all tests, so a copy left behind would shorten the intro of
// the next one.
afterEach(() => {
  jest.useRealTimers();
  pageSplash.reset();
});

describe('BrandSplashOverlay', () => {
  it('draws nothing while hidden', () => {
    render(<BrandSplashOverlay {...props({ visible: false })} />);
    expect(screen.queryByTestId('brand-splash')).toBeNull();
  });

  it('reports its intro once, 1450 ms into each showing', () => {
    const first = props();
    const { rerender } = render(<BrandSplashOverlay {...first} />);
    // One millisecond short of the intro length, then the last one: this pins the exact moment,
    // not just that the report comes.
    act(() => jest.advanceTimersByTime(1449));
    expect(first.onIntroFinished).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(first.onIntroFinished).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(5000));
    expect(first.onIntroFinished).toHaveBeenCalledTimes(1);

    rerender(<BrandSplashOverlay {...first} visible={false} />);
    // Hiding and showing again starts a new showing, which owes its own report; hence two calls in
    // total.
    rerender(<BrandSplashOverlay {...first} visible />);
    act(() => jest.advanceTimersByTime(1450));
    expect(first.onIntroFinished).toHaveBeenCalledTimes(2);
  });

  it('shows the connection failure instead of the hint, and retries on press', async () => {
    const onRetry = jest.fn();
    // Both flags are set on purpose, to prove that the failure wins over the hint.
    render(<BrandSplashOverlay {...props({ connectionFailed: true, showLoadingHint: true, onRetry })} />);
    // The refresh icon finishes loading its glyphs asynchronously.
    await act(async () => undefined);
    expect(screen.getByText('暂时无法连接服务')).toBeTruthy();
    expect(screen.queryByText('正在准备你的学习空间…')).toBeNull();
    fireEvent.press(screen.getByLabelText('重新连接服务'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows the slow-start hint', () => {
    render(<BrandSplashOverlay {...props({ showLoadingHint: true })} />);
    expect(screen.getByText('正在准备你的学习空间…')).toBeTruthy();
  });

  it('lets touches through while exiting', () => {
    const { rerender } = render(<BrandSplashOverlay {...props()} />);
    expect(screen.getByTestId('brand-splash').props.pointerEvents).toBe('auto');
    // Only `exiting` changes while the overlay stays mounted, so it is still drawn but no longer
    // catches presses.
    rerender(<BrandSplashOverlay {...props({ exiting: true })} />);
    expect(screen.getByTestId('brand-splash').props.pointerEvents).toBe('none');
  });

  describe("taking over the page's copy of the splash", () => {
    it('reports the intro when 1450 ms have passed since the copy showed, and the next showing in full', () => {
      // The copy has been up for 1000 ms, which leaves 450 of the 1450 ms; the report is due at
      // 449 + 1.
      pageSplash.showCopy(Date.now() - 1000);
      const first = props();
      const { rerender } = render(<BrandSplashOverlay {...first} />);
      act(() => jest.advanceTimersByTime(449));
      expect(first.onIntroFinished).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(first.onIntroFinished).toHaveBeenCalledTimes(1);

      rerender(<BrandSplashOverlay {...first} visible={false} />);
      expect(pageSplash.removed).toBe(true);
      rerender(<BrandSplashOverlay {...first} visible />);
      // The copy is gone by now, so this showing has no earlier start to continue from and takes
      // the full 1450 ms.
      act(() => jest.advanceTimersByTime(1449));
      expect(first.onIntroFinished).toHaveBeenCalledTimes(1);
      act(() => jest.advanceTimersByTime(1));
      expect(first.onIntroFinished).toHaveBeenCalledTimes(2);
    });

    it("draws the copy's picture and lets the copy go only once that picture is drawn", () => {
      pageSplash.showCopy(Date.now() - 300, '/splash/picture.webp');
      render(<BrandSplashOverlay {...props()} />);
      const picture = screen.getByTestId('brand-splash-logo');
      expect(picture.props.source).toEqual({ uri: '/splash/picture.webp' });
      expect(pageSplash.removed).toBe(false);
      // Called by hand, because no real picture loads in the test; until then the copy has to
      // stay.
      act(() => picture.props.onLoad());
      expect(pageSplash.removed).toBe(true);
    });

    it('fades the copy with the overlay', () => {
      pageSplash.showCopy(Date.now() - 1600);
      const { rerender } = render(<BrandSplashOverlay {...props()} />);
      expect(pageSplash.fading).toBe(false);
      // Before this the copy must not be fading; only the change to `exiting` starts it.
      rerender(<BrandSplashOverlay {...props({ exiting: true })} />);
      expect(pageSplash.fading).toBe(true);
    });

    it('takes the copy away when the splash is already over as the app starts', () => {
      pageSplash.showCopy(Date.now() - 4600);
      // The overlay never becomes visible here, so neither the picture nor the fade can remove the
      // copy; the hidden state alone must do it.
      render(<BrandSplashOverlay {...props({ visible: false })} />);
      expect(pageSplash.removed).toBe(true);
    });
  });
});

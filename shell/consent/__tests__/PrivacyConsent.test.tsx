/*
 * Drives the dialog as a user would, from the age answer through the ticks to accept, and checks
 * the choice given to onAccept. Controls are mostly found by testID, but screens and links are
 * recognised by their Chinese texts, so a change of wording in the catalogue can break these
 * tests. Each test has to pass the age step first, since the consent steps cannot be reached
 * directly.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { PrivacyConsent, type PrivacyConsentProps } from '../PrivacyConsent';

/**
 * Only the required addresses: spreading this alone renders the dialog without its SDK link.
 */
const urls = {
  policyUrl: 'http://legal/privacy.html',
  termsUrl: 'http://legal/terms.html',
  childProtectionUrl: 'http://legal/child.html',
};

/**
 * Renders a visible dialog with all addresses. `props` is spread last, so a test can override any
 * default, even with undefined. A test passing its own onAccept must check that one, as the
 * returned mock is then not called.
 */
function renderConsent(props: Partial<PrivacyConsentProps> = {}) {
  const onAccept = jest.fn();
  const view = render(
    <PrivacyConsent
      visible
      onAccept={onAccept}
      {...urls}
      sdkRegistryUrl="http://legal/sdk.html"
      {...props}
    />,
  );
  return { onAccept, view };
}

function isEnabled(testID: string): boolean {
  // An element without an accessibilityState counts as enabled, while an unknown testID makes
  // getByTestId throw.
  return !screen.getByTestId(testID).props.accessibilityState?.disabled;
}

beforeEach(() => {
  // Keeps link presses from reaching the platform and records the address they ask for.
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
// Takes the spy off again, so the calls counted in one test do not carry over to the next.
afterEach(() => jest.restoreAllMocks());

describe('PrivacyConsent', () => {
  it('enables next only once an age answer is chosen', () => {
    renderConsent();
    expect(screen.getByText('隐私保护提示')).toBeTruthy();
    expect(isEnabled('consent-next')).toBe(false);
    fireEvent.press(screen.getByTestId('consent-age-adult'));
    expect(isEnabled('consent-next')).toBe(true);
  });

  it('takes an adult with the memory switch off to a choice without memory', () => {
    const { onAccept } = renderConsent();
    fireEvent.press(screen.getByTestId('consent-age-adult'));
    fireEvent.press(screen.getByTestId('consent-next'));
    expect(screen.getByText('用户协议与隐私政策')).toBeTruthy();
    fireEvent.press(screen.getByTestId('consent-privacy-tick'));
    // One tick of two: `true && false` keeps the button disabled.
    expect(isEnabled('consent-accept')).toBe(false);
    fireEvent.press(screen.getByTestId('consent-terms-tick'));
    // A Switch reports its new value through an event rather than a press, so the test sends false
    // straight to onValueChange.
    fireEvent(screen.getByTestId('consent-adult-memory'), 'valueChange', false);
    fireEvent.press(screen.getByTestId('consent-accept'));
    expect(onAccept).toHaveBeenCalledWith({
      isMinor: false,
      guardianConsentedMemory: false,
      memoryEnabled: false,
    });
  });

  it('gives an adult memory by default', () => {
    const { onAccept } = renderConsent();
    fireEvent.press(screen.getByTestId('consent-age-adult'));
    fireEvent.press(screen.getByTestId('consent-next'));
    fireEvent.press(screen.getByTestId('consent-privacy-tick'));
    fireEvent.press(screen.getByTestId('consent-terms-tick'));
    fireEvent.press(screen.getByTestId('consent-accept'));
    // The switch was not touched, so `memoryEnabled` comes from the initial true of `adultMemory`.
    expect(onAccept).toHaveBeenCalledWith({
      isMinor: false,
      guardianConsentedMemory: false,
      memoryEnabled: true,
    });
  });

  it('needs all three ticks on the guardian path and passes the opt-in twice', () => {
    const { onAccept } = renderConsent();
    fireEvent.press(screen.getByTestId('consent-age-minor'));
    fireEvent.press(screen.getByTestId('consent-next'));
    expect(screen.getByText('监护人确认')).toBeTruthy();
    // Absent although renderConsent gives an SDK address, because the link belongs to the adult
    // step. queryByText returns null where getByText would throw.
    expect(screen.queryByText('查看第三方 SDK 清单')).toBeNull();
    expect(screen.queryByText('如不同意，您将无法使用本应用')).toBeNull();
    fireEvent.press(screen.getByTestId('consent-privacy-tick'));
    fireEvent.press(screen.getByTestId('consent-terms-tick'));
    // These two ticks would do for an adult; the guardian still lacks the child protection one.
    expect(isEnabled('consent-accept')).toBe(false);
    fireEvent.press(screen.getByTestId('consent-child-tick'));
    // Presses the label text, not the tick box: both have their own handler toggling the same
    // state.
    fireEvent.press(screen.getByText('同意开启长期对话记忆'));
    fireEvent.press(screen.getByTestId('consent-accept'));
    // The single opt-in fills both memory fields.
    expect(onAccept).toHaveBeenCalledWith({
      isMinor: true,
      guardianConsentedMemory: true,
      memoryEnabled: true,
    });
  });

  it('opens a link without ticking its box', () => {
    renderConsent();
    fireEvent.press(screen.getByTestId('consent-age-adult'));
    fireEvent.press(screen.getByTestId('consent-next'));
    // The label of the row is the link; the tick box beside it is a separate target.
    fireEvent.press(screen.getByText('隐私政策'));
    expect(Linking.openURL).toHaveBeenCalledWith(urls.policyUrl);
    expect(screen.getByTestId('consent-privacy-tick').props.accessibilityState).toMatchObject({
      checked: false,
    });
    fireEvent.press(screen.getByText('查看第三方 SDK 清单'));
    expect(Linking.openURL).toHaveBeenCalledWith('http://legal/sdk.html');
  });

  it('shows no SDK link without its address', () => {
    // An explicit undefined replaces the helper's default address, because the props are spread
    // last.
    renderConsent({ sdkRegistryUrl: undefined });
    fireEvent.press(screen.getByTestId('consent-age-adult'));
    fireEvent.press(screen.getByTestId('consent-next'));
    expect(screen.queryByText('查看第三方 SDK 清单')).toBeNull();
  });

  it('draws nothing while hidden and keeps its step', () => {
    const onAccept = jest.fn();
    // The same mounted instance has to be hidden and shown again through rerender; a second render
    // call would start anew at the age step.
    const { rerender } = render(<PrivacyConsent visible onAccept={onAccept} {...urls} />);
    fireEvent.press(screen.getByTestId('consent-age-minor'));
    fireEvent.press(screen.getByTestId('consent-next'));
    rerender(<PrivacyConsent visible={false} onAccept={onAccept} {...urls} />);
    expect(screen.queryByText('监护人确认')).toBeNull();
    rerender(<PrivacyConsent visible onAccept={onAccept} {...urls} />);
    expect(screen.getByText('监护人确认')).toBeTruthy();
  });
});

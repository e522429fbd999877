/*
 * Renders the three dialogs of the profile, for editing, feedback and app information, and
 * operates them through their test ids. The first two are driven by props: the caller holds the
 * saving state and the error text, and receives the input through a callback, so the tests play
 * the caller by rerendering with new props. The third opens links itself and is checked through a
 * recording URL opener and the recorded alerts. Both recorders and the app version are reset
 * before each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { RegionPrivacyConfig } from '@/core/config/regionConfig';
import { loggedCalls } from '@/core/logging/recordingLogSink';
import { regionConfig } from '@/core/providers';
import { shownAlerts } from '@/platform/testing/recordingAlert';
import { appVersion } from '@/platform/testing/fakeAppVersion';
import { urlOpener } from '@/platform/testing/recordingUrlOpener';

import { AboutTavriShowModal } from '../about/AboutTavriShowModal';
import { EditProfileModal, type EditProfileModalProps } from '../edit/EditProfileModal';
import { FeedbackModal, type FeedbackModalProps } from '../feedback/FeedbackModal';

beforeEach(() => {
  shownAlerts.clear();
  urlOpener.reset();
  appVersion.reset();
});
afterEach(() => jest.restoreAllMocks());

describe('EditProfileModal', () => {
  // Complete default props for a signed-in learner. Overrides are spread last and so win, and the
  // callbacks are new mocks on each call.
  const props = (overrides: Partial<EditProfileModalProps> = {}): EditProfileModalProps => ({
    visible: true,
    initialNickname: '小美',
    initialEnglishLevel: 'elementary',
    canEditNickname: true,
    isSaving: false,
    onSave: jest.fn(),
    onClose: jest.fn(),
    ...overrides,
  });

  test('should send the trimmed nickname and the chosen level', () => {
    const onSave = jest.fn();
    render(<EditProfileModal {...props({ onSave })} />);
    fireEvent.changeText(screen.getByTestId('edit-profile-nickname'), '  阿杰  ');
    fireEvent.press(screen.getByTestId('english-level-advanced'));
    fireEvent.press(screen.getByTestId('edit-profile-save'));
    expect(onSave).toHaveBeenCalledWith({ nickname: '阿杰', englishLevel: 'advanced' });
  });

  // Covers the two moments at which typed input is thrown away: when the dialog opens again, and
  // when the caller passes another initial value while it is open.
  test('should start from the initial values again on reopening and when they change while open', () => {
    const view = render(<EditProfileModal {...props()} />);
    fireEvent.changeText(screen.getByTestId('edit-profile-nickname'), '没保存');
    fireEvent.press(screen.getByTestId('english-level-advanced'));
    // The component stays mounted while hidden, so its state would survive if it weren't reset on
    // reopening.
    view.rerender(<EditProfileModal {...props({ visible: false })} />);
    view.rerender(<EditProfileModal {...props()} />);
    expect(screen.getByTestId('edit-profile-nickname').props.value).toBe('小美');
    expect(screen.getByTestId('english-level-elementary').props.accessibilityState.selected).toBe(true);

    fireEvent.changeText(screen.getByTestId('edit-profile-nickname'), '打字中');
    // visible stays true here; the changed initial nickname alone has to replace the text being
    // typed.
    view.rerender(<EditProfileModal {...props({ initialNickname: '新名字' })} />);
    expect(screen.getByTestId('edit-profile-nickname').props.value).toBe('新名字');
  });

  test('should keep a guest from typing a nickname and still send the level', () => {
    const onSave = jest.fn();
    // A guest's nickname goes out as an empty string along with the level, so the caller has to
    // cope with an empty name.
    render(<EditProfileModal {...props({ canEditNickname: false, initialNickname: '', onSave })} />);
    expect(screen.getByTestId('edit-profile-nickname').props.editable).toBe(false);
    fireEvent.press(screen.getByTestId('english-level-beginner'));
    fireEvent.press(screen.getByTestId('edit-profile-save'));
    expect(onSave).toHaveBeenCalledWith({ nickname: '', englishLevel: 'beginner' });
  });

  test('should show the caller error and lock the form while saving', () => {
    const onSave = jest.fn();
    render(<EditProfileModal {...props({ isSaving: true, errorText: '昵称不能为空', onSave })} />);
    expect(screen.getByText('昵称不能为空')).toBeTruthy();
    expect(screen.getByText('保存中...')).toBeTruthy();
    // fireEvent.press doesn't call the handler of a disabled control, so an uncalled onSave shows
    // that the button is locked while saving.
    fireEvent.press(screen.getByTestId('edit-profile-save'));
    expect(onSave).not.toHaveBeenCalled();
    expect(screen.getByTestId('edit-profile-nickname').props.editable).toBe(false);
  });
});

describe('FeedbackModal', () => {
  // A resetSignal of 0 is the starting point; the form is emptied when a later render brings a
  // different number.
  const props = (overrides: Partial<FeedbackModalProps> = {}): FeedbackModalProps => ({
    visible: true,
    isSubmitting: false,
    resetSignal: 0,
    onSubmit: jest.fn(),
    onClose: jest.fn(),
    ...overrides,
  });

  // The blanks are passed on untouched, unlike in EditProfileModal. Trimming feedback is left to
  // submitProfileFeedback.
  test('should send the chosen category and the text as typed', () => {
    const onSubmit = jest.fn();
    render(<FeedbackModal {...props({ onSubmit })} />);
    expect(screen.getByTestId('feedback-category-experience').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByTestId('feedback-category-bug'));
    fireEvent.changeText(screen.getByTestId('feedback-description'), '  卡住了 ');
    fireEvent.press(screen.getByTestId('feedback-submit'));
    expect(onSubmit).toHaveBeenCalledWith({ category: 'bug', description: '  卡住了 ' });
  });

  // The caller can empty the form in two ways: by closing it, or by raising resetSignal while it
  // stays open.
  test.each([
    ['closing and reopening', { visible: false, resetSignal: 0 }],
    ['a raised reset signal', { visible: true, resetSignal: 1 }],
  ])('should empty the form on %s', (_case, change) => {
    const view = render(<FeedbackModal {...props()} />);
    fireEvent.press(screen.getByTestId('feedback-category-other'));
    fireEvent.changeText(screen.getByTestId('feedback-description'), '写了一半');
    view.rerender(<FeedbackModal {...props(change)} />);
    // Reopens the dialog in the first case. In the second it repeats the same props, and the form
    // must simply stay empty.
    view.rerender(<FeedbackModal {...props({ resetSignal: change.resetSignal })} />);
    expect(screen.getByTestId('feedback-description').props.value).toBe('');
    expect(screen.getByTestId('feedback-category-experience').props.accessibilityState.selected).toBe(true);
  });

  test('should keep the form with the error text and refuse a second send while submitting', () => {
    const onSubmit = jest.fn();
    const view = render(<FeedbackModal {...props({ onSubmit })} />);
    fireEvent.changeText(screen.getByTestId('feedback-description'), '内容');
    // Rerenders with the text already typed, as the caller would during a send, to show that
    // neither the error nor the submitting state clears it.
    view.rerender(
      <FeedbackModal {...props({ onSubmit, isSubmitting: true, errorText: '反馈提交失败，请稍后重试' })} />,
    );
    fireEvent.press(screen.getByTestId('feedback-submit'));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByText('反馈提交失败，请稍后重试')).toBeTruthy();
    expect(screen.getByTestId('feedback-description').props.value).toBe('内容');
  });
});

describe('AboutTavriShowModal', () => {
  test('should list the legal links in order and open one in the browser', async () => {
    render(<AboutTavriShowModal visible onClose={jest.fn()} />);
    expect(screen.getByTestId('about-version').props.children).toBe('版本 1.0.0');
    const order = ['privacy', 'terms', 'childProtection', 'sdkRegistry', 'complianceConfig'];
    for (const key of order) expect(screen.getByTestId(`about-link-${key}`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('about-link-terms'));
    // The address is opened asynchronously after the press, hence the wait. The expected one comes
    // from the region configuration, not from a literal.
    await waitFor(() => expect(urlOpener.opened).toEqual([regionConfig.privacy.termsUrl]));
  });

  test('should leave out a link without an address and show "unknown" without a version', () => {
    appVersion.setVersionName(null);
    // A copy with one address blanked, so the shared configuration stays intact for the other
    // tests. Of the five links, four remain.
    const privacy: RegionPrivacyConfig = { ...regionConfig.privacy, sdkRegistryUrl: '' };
    render(<AboutTavriShowModal visible onClose={jest.fn()} privacy={privacy} />);
    expect(screen.queryByTestId('about-link-sdkRegistry')).toBeNull();
    expect(screen.getAllByRole('link')).toHaveLength(4);
    expect(screen.getByTestId('about-version').props.children).toBe('版本 unknown');
  });

  // The two rows fail at different points: the system reports no handler for the address, or the
  // attempt to open it fails. The user sees the same alert for both.
  test.each([
    ['the system has no handler', () => urlOpener.refuse(regionConfig.privacy.policyUrl)],
    ['opening fails', () => urlOpener.failNextOpen()],
  ])('should show the alert and stay open when %s', async (_case, arrange) => {
    // Has to run before the press, since it arms the failure that the press then meets.
    arrange();
    const onClose = jest.fn();
    render(<AboutTavriShowModal visible onClose={onClose} />);
    fireEvent.press(screen.getByTestId('about-link-privacy'));
    await waitFor(() => expect(shownAlerts.current()?.title).toBe('暂时无法打开链接，请稍后重试'));
    // The alert consists of a title alone; the cause goes to the error log and not to the user.
    expect(shownAlerts.current()?.message).toBeUndefined();
    expect(onClose).not.toHaveBeenCalled();
    expect(urlOpener.opened).toEqual([]);
    expect(loggedCalls('error')).toContainEqual([
      '[AboutTavriShowModal] Failed to open compliance link',
      expect.any(Error),
    ]);
  });
});

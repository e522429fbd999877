/*
 * Renders the candidate card, the conflict sheet and the suspected-account card directly, without
 * the screen around them. The main subject is how much of an old account is shown: the disclosure
 * tier, a required second factor and missing fields each take something away or put a fallback in
 * its place. One fully filled candidate is the base, and cases spread it and change single fields.
 * Selection and button presses are checked through mocks, because the selected id is passed in as
 * a prop.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LegacyCandidateCard } from '../LegacyCandidateCard';
import { LegacyClaimConflictSheet } from '../LegacyClaimConflictSheet';
import { getSuspectedAccountSummaryLine, LegacySuspectedAccountCard } from '../LegacySuspectedAccountCard';
import type { LegacyClaimCandidate } from '../legacyClaimTypes';

/**
 * Tier 2 is the level at which name, identity and assets are shown. The coins are 0 on purpose, so
 * the same record also covers the tile that is left out.
 */
const FULL: LegacyClaimCandidate = {
  legacyUserId: 1,
  disclosureTier: 2,
  displayNameMasked: '林*雨',
  registeredYear: 2019,
  recognitionTier: 'active_paid',
  legacyTypeKey: 'sns_weixin',
  maskedIdentity: '137****1001',
  assetPreview: { grantedCoins: 0, grantedMagicPower: 300 },
};

describe('LegacyCandidateCard', () => {
  test('full disclosure: the masked name, identity and the tiles above 0', () => {
    render(<LegacyCandidateCard candidate={FULL} />);
    expect(screen.getByText('林*雨')).toBeTruthy();
    expect(screen.getByText('137****1001')).toBeTruthy();
    expect(screen.getByText('资深会员')).toBeTruthy();
    expect(screen.getByText('微信登录')).toBeTruthy();
    expect(screen.getByText('将为你领回')).toBeTruthy();
    expect(screen.getByText('魔力值')).toBeTruthy();
    expect(screen.queryByText('魔币')).toBeNull();
  });

  test('below full disclosure: the year as title, no identity and no assets', () => {
    // Only the tier changes; name, identity and assets are still in the record. The card itself
    // must hold them back.
    render(<LegacyCandidateCard candidate={{ ...FULL, disclosureTier: 1 }} />);
    expect(screen.getByText('2019 年')).toBeTruthy();
    expect(screen.queryByText('林*雨')).toBeNull();
    expect(screen.queryByText('137****1001')).toBeNull();
    expect(screen.queryByTestId('legacy-candidate-assets')).toBeNull();
  });

  // Each row removes or replaces fields and lists the texts that step in. Without a year, the
  // title puts 旧版 where the number would stand, and an unknown tier or login type falls back to
  // the general label.
  test.each<[Partial<LegacyClaimCandidate>, string[]]>([
    [{ displayNameMasked: undefined }, ['塔维友']],
    [{ disclosureTier: 1, registeredYear: undefined }, ['旧版 年', '旧版注册用户']],
    [{ recognitionTier: 'vip', legacyTypeKey: 'myspace' }, ['免费用户', '其它旧登录方式']],
  ])('fallbacks for %p', (fields, texts) => {
    render(<LegacyCandidateCard candidate={{ ...FULL, ...fields }} />);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  test('an avatar that fails to load leaves the person glyph', () => {
    render(<LegacyCandidateCard candidate={{ ...FULL, profileAvatarUrl: 'https://example.com/a.png' }} />);
    // The image is found by its onError prop, and the first match in tree order is used. After the
    // error no node with such a prop may remain, which shows that the image has left the tree
    // instead of staying there blank.
    const image = screen.UNSAFE_root.findAll((node) => typeof node.props.onError === 'function')[0];
    expect(image).toBeDefined();
    fireEvent(image!, 'error');
    expect(screen.UNSAFE_root.findAll((node) => typeof node.props.onError === 'function')).toHaveLength(0);
  });
});

describe('LegacyClaimConflictSheet', () => {
  // Has neither a year nor a disclosure tier, and its 99 coins exist only to prove that they are
  // not shown.
  const guarded: LegacyClaimCandidate = {
    legacyUserId: 2,
    recognitionTier: 'free',
    legacyTypeKey: 'email',
    requiresSecondFactor: true,
    assetPreview: { grantedCoins: 99 },
  };

  test('radio options keyed by id; a second-factor option hides its assets and changes the notice', () => {
    const onSelect = jest.fn();
    const { rerender } = render(
      <LegacyClaimConflictSheet candidates={[FULL, guarded]} selectedLegacyUserId={2} onSelect={onSelect} />,
    );
    expect(screen.getByTestId('legacy-conflict-option-2').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.queryByText('99')).toBeNull();
    // The 300 belongs to the other option, so hiding assets works per candidate and not for the
    // whole sheet.
    expect(screen.getByText('300')).toBeTruthy();
    expect(screen.getByText('注册年份待确认')).toBeTruthy();
    expect(screen.getByText('选择后需要先完成验证，确认是你本人，才会发放权益。')).toBeTruthy();
    fireEvent.press(screen.getByTestId('legacy-conflict-option-1'));
    expect(onSelect).toHaveBeenCalledWith(1);

    // Id 42 matches no candidate. No option may then look selected, and the notice returns to the
    // general wording although one candidate still needs a second factor.
    rerender(
      <LegacyClaimConflictSheet candidates={[FULL, guarded]} selectedLegacyUserId={42} onSelect={onSelect} />,
    );
    expect(screen.getByText('选择后会把该旧版账号的可确认权益合并到当前账号。')).toBeTruthy();
    expect(screen.getByTestId('legacy-conflict-option-1').props.accessibilityState).toMatchObject({
      selected: false,
    });
  });
});

describe('LegacySuspectedAccountCard', () => {
  // Empty parts are dropped before joining, so no separator is left at the start or end: a year
  // with two empty labels gives just '2019 年', and nothing at all gives an empty line.
  test.each<[number | undefined, string, string, string]>([
    [2019, '手机号登录', '资深会员', '2019 年 · 手机号登录 · 资深会员'],
    [undefined, '手机号登录', '资深会员', '手机号登录 · 资深会员'],
    [2019, '', '', '2019 年'],
    [undefined, '', '', ''],
  ])('summary line of %p %p %p', (registeredYear, legacyTypeLabel, tierLabel, line) => {
    expect(getSuspectedAccountSummaryLine({ registeredYear, legacyTypeLabel, tierLabel })).toBe(line);
  });

  test('the two buttons call their actions; no year pill without a year', () => {
    const onPressClaim = jest.fn();
    const onDismiss = jest.fn();
    render(
      <LegacySuspectedAccountCard
        legacyTypeLabel="微信登录"
        tierLabel="免费用户"
        onPressClaim={onPressClaim}
        onDismiss={onDismiss}
      />,
    );
    // A pattern is used because the pill text would contain a year that is not known here.
    expect(screen.queryByText(/年注册/)).toBeNull();
    fireEvent.press(screen.getByText('去认领'));
    fireEvent.press(screen.getByText('忽略'));
    expect(onPressClaim).toHaveBeenCalled();
    expect(onDismiss).toHaveBeenCalled();
  });
});

/*
 * Checks the rank arithmetic on its own and then the badge that shows it. The badge takes its
 * words from the app language but its digit grouping from the device locale, so both are put back
 * after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { deviceLocale } from '@/platform/testing/fakeDeviceLocale';
import { changeAppLanguage } from '@/shell/i18n';

import { RankBadge } from '../rank/RankBadge';
import { getRankProgress } from '../rank/rankProgress';

afterEach(async () => {
  deviceLocale.reset();
  await changeAppLanguage('zh');
});

describe('rank progress', () => {
  // Progress is (power - floor) / (target - floor), kept within 0 and 1. Power 450 at rank 3 gives
  // 150 / 300 = 0.5, while power 50 at rank 2 would give -50 / 200 and is raised to 0. At the top
  // rank floor and target are equal, so the result is 1 rather than a division by zero. Ranks that
  // are not whole numbers from 1 to 14 get 0, 0 and 1.
  test.each([
    ['rank 1 with no power', 1, 0, { floor: 0, target: 100, progress: 0 }],
    ['rank 3 halfway', 3, 450, { floor: 300, target: 600, progress: 0.5 }],
    ['the top rank beyond its threshold', 14, 25000, { floor: 20000, target: 20000, progress: 1 }],
    ['power below the rank floor', 2, 50, { floor: 100, target: 300, progress: 0 }],
    ['rank 0', 0, 50, { floor: 0, target: 0, progress: 1 }],
    ['a rank above the top', 15, 50, { floor: 0, target: 0, progress: 1 }],
    ['a fractional rank', 2.5, 50, { floor: 0, target: 0, progress: 1 }],
  ])('%s', (_case, rank, power, expected) => {
    expect(getRankProgress(rank, power)).toEqual(expected);
  });
});

describe('RankBadge', () => {
  it('should show the rank, its name, the experience line and the coins', () => {
    render(<RankBadge rank={1} magicPower={0} currentStreak={4} magicCoins={1234} />);
    expect(screen.getByTestId('rank-badge-level')).toHaveTextContent('等级 1 · 群众演员');
    expect(screen.getByTestId('rank-badge-xp')).toHaveTextContent('0 / 100 经验');
    expect(screen.getByTestId('rank-badge-streak')).toHaveTextContent('4');
    expect(screen.getByTestId('rank-badge-coins')).toHaveTextContent('1,234 魔币');
  });

  it('should group digits by the device locale, whatever the app language', () => {
    // The app stays in Chinese while the device is German, so the points in the numbers can only
    // come from the device. The power is shown uncapped, 25,000 over a target of 20,000.
    deviceLocale.setLanguageTag('de-DE');
    render(<RankBadge rank={14} magicPower={25000} currentStreak={0} magicCoins={0} />);
    expect(screen.getByTestId('rank-badge-xp')).toHaveTextContent('25.000 / 20.000 经验');
    expect(screen.getByTestId('rank-badge-level')).toHaveTextContent('等级 14 · 魔仙');
  });

  // One rank below the table and one above it: the number is shown as given, the name falls back
  // to that of rank 1.
  test.each([0, 15])('should name rank %i by the fallback name with a target of 0', (rank) => {
    render(<RankBadge rank={rank} magicPower={10} currentStreak={0} magicCoins={0} />);
    expect(screen.getByTestId('rank-badge-level')).toHaveTextContent(`等级 ${rank} · 群众演员`);
    expect(screen.getByTestId('rank-badge-xp')).toHaveTextContent('10 / 0 经验');
  });

  it('should write the streak label in upper case in English', async () => {
    await changeAppLanguage('en');
    render(<RankBadge rank={2} magicPower={150} currentStreak={1} magicCoins={5} />);
    // The query compares the text itself, so the capitals must be in the string; a style that
    // merely draws capitals would not match.
    expect(screen.getByText('STREAK DAYS')).toBeTruthy();
    expect(screen.getByTestId('rank-badge-level')).toHaveTextContent('Level 2 · Walk-on');
  });

  // Without an action the row still has its button role and name, and a press on it has no effect.
  // The rerender adds the action to the same badge.
  it('should open the ledger from the coin row only when it is given an action', () => {
    const onPress = jest.fn();
    const { rerender } = render(<RankBadge rank={1} magicPower={0} currentStreak={0} magicCoins={0} />);
    fireEvent.press(screen.getByRole('button', { name: '魔币明细' }));
    expect(onPress).not.toHaveBeenCalled();
    rerender(
      <RankBadge rank={1} magicPower={0} currentStreak={0} magicCoins={0} onMagicCoinsPress={onPress} />,
    );
    fireEvent.press(screen.getByRole('button', { name: '魔币明细' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks the look of the two avatars and the AI label as rendered, without loading any picture.
 * Styles arrive as nested arrays, so they are flattened first and the assertions see the value
 * that finally wins. The border width function is tested alone with a table, and again through the
 * rendered circle.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AiContentLabel } from '../AiContentLabel';
import { NivoAvatar, getNivoAvatarBorderWidth } from '../NivoAvatar';
import { UserAvatar } from '../UserAvatar';

// The table covers the rounding and the lower limit: 36 gives 1.44 and so 1, 40 gives 1.6 and so
// 2, 62.5 gives exactly 2.5 and goes up to 3, while 10 gives 0.4, which rounds to 0 and is lifted
// to 1.
describe('getNivoAvatarBorderWidth', () => {
  it.each([
    [32, 1],
    [36, 1],
    [40, 2],
    [44, 2],
    [48, 2],
    [56, 2],
    [76, 3],
    [88, 4],
    [116, 5],
    [168, 7],
    [10, 1],
    [12.5, 1],
    [62.5, 3],
  ])('gives size %p a border of %p', (size, width) => {
    expect(getNivoAvatarBorderWidth(size)).toBe(width);
  });
});

describe('NivoAvatar', () => {
  it('is a 40-point circle with a 2-point tinted border by default', () => {
    render(<NivoAvatar />);
    const style = StyleSheet.flatten(screen.getByTestId('nivo-avatar').props.style);
    expect(style).toMatchObject({
      width: 40,
      height: 40,
      borderRadius: 20,
      borderWidth: 2,
      borderColor: 'rgba(58,173,224,0.18)',
      overflow: 'hidden',
    });
  });

  it('takes the size and border colour it is given', () => {
    render(<NivoAvatar size={116} borderColor="#FFFFFF" />);
    const style = StyleSheet.flatten(screen.getByTestId('nivo-avatar').props.style);
    // 116 × 0.04 is 4.64, which rounds to a border of 5.
    expect(style).toMatchObject({ width: 116, borderWidth: 5, borderColor: '#FFFFFF' });
  });
});

describe('AiContentLabel', () => {
  it('is the "AI 生成" badge by default', () => {
    render(<AiContentLabel />);
    expect(screen.getByTestId('ai-content-label')).toBeTruthy();
    expect(screen.getByText('AI 生成')).toBeTruthy();
  });

  it('shows a given text in the badge, and inline without a box', () => {
    render(<AiContentLabel text="AI 学伴" />);
    expect(screen.getByText('AI 学伴')).toBeTruthy();
    // The badge from the first render has to go before the inline variant is drawn, or the query
    // for a missing badge would find the old one.
    screen.unmount();
    render(<AiContentLabel variant="inline" text="AI 学伴" />);
    expect(screen.queryByTestId('ai-content-label')).toBeNull();
    expect(StyleSheet.flatten(screen.getByText('AI 学伴').props.style)).toMatchObject({
      fontStyle: 'italic',
    });
  });
});

describe('UserAvatar', () => {
  it('shows "T" without picture and name', () => {
    // An empty avatar string counts as no picture, and an empty nickname falls back to the letter
    // T.
    render(<UserAvatar avatar="" nickname="" size={40} textSize={16} />);
    expect(screen.getByText('T')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('user-avatar').props.style)).toMatchObject({
      width: 40,
      borderRadius: 20,
      backgroundColor: '#E6F6FD',
    });
  });

  it('lays the caller styles over the defaults', () => {
    render(
      <UserAvatar
        nickname=" lily"
        size={96}
        textSize={32}
        style={{ borderWidth: 2 }}
        textStyle={{ color: 'red' }}
      />,
    );
    // The name is trimmed and upper-cased to L. The caller's colour wins because textStyle comes
    // last in the array, while the default weight stays as nothing overrides it.
    expect(StyleSheet.flatten(screen.getByText('L').props.style)).toMatchObject({
      fontSize: 32,
      fontWeight: '700',
      color: 'red',
    });
    expect(StyleSheet.flatten(screen.getByTestId('user-avatar').props.style)).toMatchObject({
      borderWidth: 2,
    });
  });

  it('shows no letter while a file id picture is still resolving', () => {
    // The choice between picture and letter depends on whether avatar has a value, not on whether
    // the image has loaded, so the letter does not flash up first.
    render(<UserAvatar avatar="cloud://env/avatars/u1.png" nickname="Lily" size={40} textSize={16} />);
    expect(screen.queryByText('L')).toBeNull();
  });
});

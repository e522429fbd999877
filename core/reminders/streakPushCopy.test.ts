/*
 * Checks which text a push request gets: the candidates for its type, the rendering of streak and
 * rank name, and the avoidance of recent texts. Most tests name the used keys or bodies and expect
 * the next candidate in order, so they depend on the order of the built-in variants. Reordering or
 * rewording those variants changes the expected keys and bodies here.
 */
import { selectStreakPushCopy, type StreakPushCopyRequest } from './streakPushCopy';

/**
 * Defaults to a reminder with a zero streak, which draws from the start texts; tests override just
 * the fields they are about.
 */
function select(request: Partial<StreakPushCopyRequest>) {
  return selectStreakPushCopy({ type: 'streak_reminder', currentStreak: 0, ...request });
}

describe('selectStreakPushCopy', () => {
  test('should start a zero streak with the first start text, exactly as written', () => {
    expect(select({})).toEqual({
      title: 'Nivo',
      body: '今晚有几分钟吗？来开口说几句英语吧。',
      templateKey: 'start_open_speaking',
    });
  });

  test('should choose among start texts for a zero streak', () => {
    const keys = ['start_open_speaking', 'start_restart_tonight', 'start_one_sentence', 'start_pick_scene'];
    // Four start texts are used, so the first unused one is the fifth.
    expect(select({ recentTemplateKeys: keys })?.templateKey).toBe('start_discuss_with_nivo');
  });

  test('should avoid texts stating the count for streak 1 and in timeless mode', () => {
    // These are all the count-free reminders, so none is unused. The choice then skips the last
    // key sent, `reminder_discuss_scene`, and takes the first of the others.
    const used = ['reminder_in_the_zone', 'reminder_natural_english', 'reminder_discuss_scene'];
    for (const request of [{ currentStreak: 1 }, { currentStreak: 9, streakCountMode: 'timeless' }]) {
      const copy = select({ ...request, recentTemplateKeys: used });
      expect(copy?.templateKey).toBe('reminder_in_the_zone');
      expect(copy?.body).not.toMatch(/\d/);
    }
  });

  test('should render the streak count of a longer streak', () => {
    expect(select({ currentStreak: 4 })?.body).toBe('已经是连胜第 4 天了，今晚也来练几句英语吧。');
    expect(select({ currentStreak: 4, recentTemplateKeys: ['reminder_keep_going'] })?.templateKey).toBe(
      'reminder_in_the_zone',
    );
  });

  test('should avoid a recent rendered body even under another key', () => {
    // The comparison uses the rendered body: the same template at streak 5 would read differently
    // and would not be avoided.
    const copy = select({ currentStreak: 4, recentBodies: ['已经是连胜第 4 天了，今晚也来练几句英语吧。'] });
    expect(copy?.templateKey).toBe('reminder_in_the_zone');
  });

  test('should put configured timeless reminders first and drop repeated keys and bodies', () => {
    // For streak 1, `custom_count` goes because it states the count. The other three lead the
    // list, and built-in texts that repeat one of their keys or bodies are skipped, so
    // `reminder_discuss_scene` is what remains once all three are used.
    const templates = {
      streakReminder: [
        { key: 'custom_count', body: '第 {streak} 天' },
        { key: 'custom_plain', body: '来练吧' },
        { key: 'reminder_in_the_zone', body: '别的文字' },
        { key: 'other_key', body: '今晚继续，说点比昨天更自然的英语。' },
      ],
    };
    const used = ['custom_plain', 'reminder_in_the_zone'];
    expect(select({ currentStreak: 1, templates, recentTemplateKeys: used })?.templateKey).toBe('other_key');
    const all = [...used, 'other_key'];
    expect(select({ currentStreak: 1, templates, recentTemplateKeys: all })?.templateKey).toBe(
      'reminder_discuss_scene',
    );
  });

  test('should show the milestone instead of the current streak', () => {
    // The two numbers differ so that the body shows which one was rendered: 30, not 29.
    expect(selectStreakPushCopy({ type: 'streak_milestone', currentStreak: 29, milestone: 30 })?.body).toBe(
      '连胜 30 天了 🎉 开口说英语，已经成了你的习惯。',
    );
  });

  // A blank name counts as missing, otherwise the text would have a gap where the rank belongs.
  test.each([
    ['明星', 'rank_named_up', '恭喜到「明星」，能听出你越说越稳了。'],
    ['  ', 'rank_expression_up', '你说英语的底气，又上了一个台阶 ⭐'],
    [undefined, 'rank_expression_up', '你说英语的底气，又上了一个台阶 ⭐'],
  ])('should render rank name %p with %s', (rankName, templateKey, body) => {
    expect(selectStreakPushCopy({ type: 'rank_up', currentStreak: 3, rankName })).toMatchObject({
      templateKey,
      body,
    });
  });

  test('should fall back to built-in unnamed rank texts when every configured one needs a name', () => {
    // Without a name this sole configured text cannot be rendered, so the built-in unnamed ones
    // step in; with a name it is used again.
    const templates = { rankUp: [{ key: 'named_only', body: '到了{rankName}' }] };
    expect(selectStreakPushCopy({ type: 'rank_up', currentStreak: 3, templates })?.templateKey).toBe(
      'rank_expression_up',
    );
    expect(
      selectStreakPushCopy({ type: 'rank_up', currentStreak: 3, templates, rankName: '新星' })?.body,
    ).toBe('到了新星');
  });

  // An urgent reminder has no streak to save at 0, and an unknown type has no candidates at all.
  test.each([
    ['streak_urgent', 0],
    ['unknown', 5],
  ])('should give nothing for type %s with streak %d', (type, currentStreak) => {
    expect(selectStreakPushCopy({ type, currentStreak })).toBeNull();
  });

  test('should fall back to the first candidate not sent last, then to the first one', () => {
    const templates = {
      streakLost: [
        { key: 'A', body: 'a' },
        { key: 'B', body: 'b' },
        { key: 'C', body: 'c' },
      ],
    };
    const lost = { type: 'streak_lost', currentStreak: 0, templates };
    // All three keys are used. C was sent last, so A is the first that differs; below, A was sent
    // last, so B is chosen.
    expect(selectStreakPushCopy({ ...lost, recentTemplateKeys: ['A', 'B', 'C'] })?.templateKey).toBe('A');
    expect(selectStreakPushCopy({ ...lost, recentTemplateKeys: ['B', 'C', 'A'] })?.templateKey).toBe('B');
    const single = { type: 'streak_lost', currentStreak: 0, templates: { streakLost: 'only' } };
    // The single candidate was also the last one sent. Repeating it is preferred to sending
    // nothing.
    expect(
      selectStreakPushCopy({ ...single, recentTemplateKeys: ['legacy_streakLost'], recentBodies: ['only'] }),
    ).toMatchObject({ templateKey: 'legacy_streakLost', body: 'only' });
  });
});

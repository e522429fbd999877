/*
 * Runs the lint rule over snippets that must pass and snippets that must each raise one report.
 * The valid ones mark its limits: log arguments, error messages, ordinary attributes and JSX text
 * without letters, such as +86, are left alone.
 */
import { RuleTester } from 'eslint';

import noLiteralUserText from '../noLiteralUserText';

/**
 * JSX parsing has to be switched on, or the element snippets would fail as syntax errors before
 * the rule sees them.
 */
const tester = new RuleTester({
  languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } },
});

// RuleTester registers its cases as tests of their own.
tester.run('no-literal-user-text', noLiteralUserText, {
  valid: [
    "t('login.weChat')",
    "logger.warn('[LoginScreen] 微信登录失败', error)",
    "deps.logger.diag('[RootLayout][Diag] 已回填用户状态', {\n  id: '同学',\n})",
    'const key = `profile.languageValue.${code}`;',
    '<Text>{t("splash.retry")}</Text>',
    '<View testID="captcha-dialog" />',
    '<Text>+86</Text>',
    "throw new Error('下载失败');",
    'const failure = new RecordingSessionCancelledError(`录音已取消 ${id}`);',
  ],
  invalid: [
    { code: "showAlert('提示', message)", errors: 1 },
    { code: 'const title = `${label}打开失败`;', errors: 1 },
    { code: '<Text>先逛逛 →</Text>', errors: 1 },
    { code: '<Text>Go to home screen!</Text>', errors: 1 },
    { code: '<TextInput placeholder="Phone number" />', errors: 1 },
    { code: '<Pressable accessibilityLabel="close" />', errors: 1 },
  ],
});

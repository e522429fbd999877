// Lint rule: a user-facing text lives in the catalogues (shell/i18n/zh and en), never as a literal in code.
// It finds Chinese text in string and template literals, and any words in JSX text or in the text
// properties of elements (labels, placeholders); log lines stay where they are.
const HAN = /[\u3400-\u9fff\u3000-\u303f\uff00-\uffef]/;
const WORDS = /\p{L}/u;
const TEXT_PROPS = new Set([
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'placeholder',
  'title',
  'label',
  'text',
]);
const LOG_METHODS = new Set(['log', 'warn', 'error', 'info', 'debug', 'diag', 'logWarning']);

function calleeName(callee) {
  if (callee.type === 'Identifier') return callee.name;
  if (callee.type === 'MemberExpression' && callee.property.type === 'Identifier')
    return callee.property.name;
  return null;
}

/** Whether the text is an argument of a log call (`logger.warn('…')`, `deps.logWarning('…')`). */
function insideLogCall(node) {
  for (let current = node.parent; current; current = current.parent) {
    if (current.type === 'CallExpression' && LOG_METHODS.has(calleeName(current.callee))) return true;
    if (current.type.endsWith('Statement') || current.type.endsWith('Declaration')) return false;
  }
  return false;
}

/** Whether the text is the message of a failure (`new DownloadError('下载失败')`, `throw new Error(…)`). */
function insideErrorConstruction(node) {
  for (let current = node.parent; current; current = current.parent) {
    if (current.type === 'NewExpression' && /Error$/.test(calleeName(current.callee) ?? '')) return true;
    if (current.type.endsWith('Statement') || current.type.endsWith('Declaration')) return false;
  }
  return false;
}

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'User-facing texts belong in the text catalogues.' },
    messages: {
      literal:
        'User-facing text "{{text}}" belongs in the catalogues (shell/i18n/zh and en); look it up with t().',
    },
    schema: [],
  },
  create(context) {
    const flag = (node, text) =>
      context.report({ node, messageId: 'literal', data: { text: text.trim().slice(0, 24) } });
    const report = (node, text) => {
      if (HAN.test(text) && !insideLogCall(node) && !insideErrorConstruction(node)) flag(node, text);
    };
    const isTextProp = (node) =>
      node.parent?.type === 'JSXAttribute' && TEXT_PROPS.has(node.parent.name.name);
    return {
      Literal(node) {
        if (typeof node.value !== 'string') return;
        if (isTextProp(node) && WORDS.test(node.value)) flag(node, node.value);
        else report(node, node.value);
      },
      TemplateElement(node) {
        report(node, node.value.cooked ?? node.value.raw);
      },
      JSXText(node) {
        if (WORDS.test(node.value)) flag(node, node.value);
      },
    };
  },
};

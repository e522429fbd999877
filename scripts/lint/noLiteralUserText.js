// Lint rule: a user-facing text lives in the catalogues (shell/i18n/zh and en), never as a literal in code.
// It finds Chinese text in string literals, template literals and JSX text; log lines stay where they are.
const HAN = /[\u3400-\u9fff\u3000-\u303f\uff00-\uffef]/;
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
    const report = (node, text) => {
      if (!HAN.test(text) || insideLogCall(node)) return;
      context.report({ node, messageId: 'literal', data: { text: text.trim().slice(0, 24) } });
    };
    return {
      Literal(node) {
        if (typeof node.value === 'string') report(node, node.value);
      },
      TemplateElement(node) {
        report(node, node.value.cooked ?? node.value.raw);
      },
      JSXText(node) {
        report(node, node.value);
      },
    };
  },
};

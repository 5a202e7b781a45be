// @ts-check
// Lint rule `local/no-literal-turkish`: the guard of the migrated paths while
// the code is written. Reports Turkish in markup text, in text attributes and
// in the arguments of the text calls; console output is never reported.
import { hasTurkish, TEXT_ATTRIBUTES } from './i18n-migrated.js';

const TEXT_ATTRS = new Set(TEXT_ATTRIBUTES);
const TEXT_CALL_NAMES = new Set(['error', 'success', 'info', 'warning', 'message', 'confirm', 'alert']);

/**
 * A string, or a template one of whose literal parts, that holds a Turkish letter.
 * @param {any} node
 */
const isTurkishText = (node) =>
  (node?.type === 'Literal' && typeof node.value === 'string' && hasTurkish(node.value)) ||
  (node?.type === 'TemplateLiteral' && node.quasis.some((/** @type {any} */ q) => hasTurkish(q.value.cooked ?? q.value.raw)));

/** @param {any} callee */
const calleeName = (callee) => {
  if (callee.type === 'Identifier') return callee.name;
  if (callee.type === 'MemberExpression' && !callee.computed && callee.property.type === 'Identifier') return callee.property.name;
  return null;
};

/** @param {any} callee */
const isConsole = (callee) =>
  callee.type === 'MemberExpression' && callee.object.type === 'Identifier' && callee.object.name === 'console';

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Göç etmiş dosyalarda çevrilmemiş Türkçe metin literal’ini engeller.' },
    messages: { literal: 'Türkçe metin literal’i: t() ile sözlüğe taşı (docs/I18N_PLAN.md §3).' },
    schema: [],
  },
  create(context) {
    /** @param {any} node */
    const report = (node) => context.report({ node, messageId: 'literal' });
    return {
      /** @param {any} node */
      JSXText(node) {
        if (hasTurkish(node.value)) report(node);
      },
      /** @param {any} node */
      JSXAttribute(node) {
        const name = node.name.type === 'JSXNamespacedName' ? `${node.name.namespace.name}:${node.name.name.name}` : node.name.name;
        if (!TEXT_ATTRS.has(name) || !node.value) return;
        const value = node.value.type === 'JSXExpressionContainer' ? node.value.expression : node.value;
        if (isTurkishText(value)) report(value);
      },
      /** @param {any} node */
      CallExpression(node) {
        const name = calleeName(node.callee);
        if (!name || !TEXT_CALL_NAMES.has(name) || isConsole(node.callee)) return;
        for (const arg of node.arguments) if (isTurkishText(arg)) report(arg);
      },
    };
  },
};

export default rule;

/**
 * An ESLint rule: a view's texts come from the catalogue (src/i18n), never written in the view.
 * It reports JSX text that holds a letter (`<Text>Save</Text>`), a string or template with a
 * letter as a JSX child (`{'Save'}`), and one given to an attribute a person reads or hears:
 * `aria-label`, `accessibilityLabel`, `accessibilityHint`, `placeholder`, and `label` (the name
 * the app's buttons and cards take).
 */

const LETTER = /\p{L}/u;
const NAMED = new Set([
  'aria-label',
  'accessibilityLabel',
  'accessibilityHint',
  'placeholder',
  'label',
]);

/**
 * What the rule reads of a node.
 * @typedef {{ type: string, name?: { type: string, name?: unknown }, value?: unknown, parent?: Node, expression?: Node, quasis?: { value: { cooked?: string | null, raw: string } }[] }} Node
 */

/**
 * The text a string or template literal shows (its fixed parts), or null for other nodes; a
 * choice between texts (`on ? 'Stop' : 'Start'`, `x ?? 'None'`) shows the first of its texts.
 */
/** @returns {string | null} */
function literalText(/** @type {Node | undefined} */ node) {
  if (!node) return null;
  const n = /** @type {Node & { consequent?: Node, alternate?: Node, right?: Node }} */ (node);
  if (n.type === 'ConditionalExpression') {
    return (
      [n.consequent, n.alternate].map(literalText).find((text) => text && LETTER.test(text)) ?? null
    );
  }
  if (n.type === 'LogicalExpression') return literalText(n.right);
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.quasis) {
    return node.quasis.map((q) => q.value.cooked ?? q.value.raw).join('');
  }
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
export const noTextLiterals = {
  meta: {
    type: 'suggestion',
    docs: { description: 'Texts a person reads or hears come from the catalogue.' },
    messages: {
      literal: 'The text {{text}} is written here: put it in src/i18n/catalogues and use t().',
    },
    schema: [],
  },
  create(context) {
    /** @type {(node: import('estree').Node, text: string) => void} */
    const report = (node, text) =>
      context.report({ node, messageId: 'literal', data: { text: JSON.stringify(text.trim()) } });
    return {
      /** @param {Node} node */
      JSXText(node) {
        const text = String(node.value ?? '');
        if (LETTER.test(text)) report(/** @type {never} */ (node), text);
      },
      /** @param {Node} node */
      JSXExpressionContainer(node) {
        const text = literalText(node.expression);
        if (text === null || !LETTER.test(text)) return;
        const parent = node.parent;
        const inChildren = parent?.type === 'JSXElement' || parent?.type === 'JSXFragment';
        if (inChildren) report(/** @type {never} */ (node), text);
      },
      /** @param {Node} node */
      JSXAttribute(node) {
        const name = node.name?.type === 'JSXIdentifier' ? String(node.name.name) : '';
        if (!NAMED.has(name)) return;
        const value = /** @type {Node | undefined} */ (node.value);
        const text =
          value?.type === 'JSXExpressionContainer'
            ? literalText(value.expression)
            : literalText(value);
        if (text !== null && LETTER.test(text)) report(/** @type {never} */ (node), text);
      },
    };
  },
};

export default { rules: { 'no-text-literals': noTextLiterals } };

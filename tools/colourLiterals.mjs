/**
 * An ESLint rule: the views name their colours from the palette (src/screens/common/palette.ts)
 * and the map's style, never by value. It reports a string or a template's text that holds a hex
 * colour (`#1d1d1f`) or a colour function (`rgba(0, 0, 0, 0.25)`), and any string given to a
 * colour property or attribute (`color: 'violet'`, `placeholderTextColor="darkgrey"`).
 */

const HEX = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![0-9a-z_-])/i;
const FUNCTION = /\b(?:rgba?|hsla?|hwb)\([^)]*\)?/i;
const COLOUR_KEY = /colou?r$/i;

/**
 * What the rule reads of a node, JSX nodes included.
 * @typedef {{ type: string, name?: unknown, value?: unknown, key?: Node, parent?: Node }} Node
 */

/** The name of a property's key or of a JSX attribute. */
const keyName = (/** @type {Node} */ key) =>
  key.type === 'Identifier' || key.type === 'JSXIdentifier'
    ? String(key.name)
    : typeof key.value === 'string'
      ? key.value
      : '';

/** A string given to a property or attribute named like a colour (`color`, `placeholderTextColor`). */
const isColourSlot = (/** @type {Node} */ node) => {
  const parent = node.parent;
  if (parent?.type === 'Property' && parent.value === node && parent.key) {
    return COLOUR_KEY.test(keyName(parent.key));
  }
  const attribute = parent?.type === 'JSXExpressionContainer' ? parent.parent : parent;
  return attribute?.type === 'JSXAttribute' && typeof attribute.name === 'object'
    ? COLOUR_KEY.test(keyName(/** @type {Node} */ (attribute.name)))
    : false;
};

/** @type {import('eslint').Rule.RuleModule} */
export const noColourLiterals = {
  meta: {
    type: 'suggestion',
    docs: { description: 'Colours come from the palette or the map style, not literals.' },
    messages: {
      literal: 'The colour {{text}} is written here: name it in src/screens/common/palette.ts.',
    },
    schema: [],
  },
  create(context) {
    /** @type {(node: import('estree').Node, text: string) => void} */
    const report = (node, text) => context.report({ node, messageId: 'literal', data: { text } });
    /** @type {(node: import('estree').Node, text: string) => void} */
    const check = (node, text) => {
      const found = HEX.exec(text) ?? FUNCTION.exec(text);
      if (found) report(node, JSON.stringify(found[0]));
    };
    return {
      Literal(node) {
        if (typeof node.value !== 'string') return;
        if (isColourSlot(/** @type {Node} */ (node))) report(node, JSON.stringify(node.value));
        else check(node, node.value);
      },
      TemplateElement(node) {
        check(node, node.value.cooked ?? node.value.raw);
      },
    };
  },
};

export default { rules: { 'no-colour-literals': noColourLiterals } };

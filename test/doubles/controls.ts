/** What the tests need of a rendered element (Testing Library's `screen.root` and below). */
interface ReactTestInstance {
  readonly type: unknown;
  readonly props: Record<string, unknown>;
  readonly children: readonly (ReactTestInstance | string)[];
  findAll(predicate: (node: ReactTestInstance) => boolean): ReactTestInstance[];
}

/** A control as a screen reader meets it. */
export interface Control {
  readonly testID: string | undefined;
  readonly role: string | undefined;
  readonly name: string;
}

type Props = Record<string, unknown>;

const text = (node: ReactTestInstance | string): string =>
  typeof node === 'string' ? node : node.children.map(text).join('');

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

/** A host element that takes presses (a pressable, a touchable, a pressable text) or text. */
function isControl(node: ReactTestInstance): boolean {
  if (!isHost(node)) return false;
  const props = node.props as Props;
  if (node.type === 'TextInput') return true;
  // The map kit's markers take presses as `onPress`; the map itself is no control (a tap on it
  // places a new toilet in add mode).
  if (typeof props.onPress === 'function') return props.testID !== 'toilet-map';
  return typeof props.onClick === 'function' || typeof props.onResponderRelease === 'function';
}

function roleOf(props: Props): string | undefined {
  const role = props.role ?? props.accessibilityRole;
  return typeof role === 'string' ? role : undefined;
}

function nameOf(node: ReactTestInstance): string {
  const props = node.props as Props;
  const label = props['aria-label'] ?? props.accessibilityLabel;
  if (typeof label === 'string') return label;
  return text(node).replace(/\s+/g, ' ').trim();
}

/**
 * Every control under the root, in the order a screen reader and the keyboard meet them, with
 * its role and its name (its label, or else its text).
 */
export function controlsOf(root: ReactTestInstance): Control[] {
  return root.findAll(isControl).map((node) => {
    const props = node.props as Props;
    const role = node.type === 'TextInput' ? (roleOf(props) ?? 'textbox') : roleOf(props);
    return {
      testID: typeof props.testID === 'string' ? props.testID : undefined,
      role,
      name: nameOf(node),
    };
  });
}

/** The controls that lack a role or a name: none on a screen that a screen reader can use. */
export const unnamed = (controls: readonly Control[]) =>
  controls.filter((c) => c.role === undefined || c.name === '');

/** What a person may meet in Latin letters in any language: each language's own name, names. */
const ANY_LANGUAGE = ['English', 'OpenStreetMap'];

/**
 * Every text under the root that a person sees or hears (texts, labels, hints, placeholders)
 * and that holds a word in Latin letters, but the ones in `allowed` (data that is not the
 * app's own: a toilet's title, a username) and the languages' own names: none on a screen in a
 * language written otherwise.
 */
export function latinLeft(root: ReactTestInstance, allowed: readonly string[] = []): string[] {
  const found = new Set<string>();
  const keep = [...ANY_LANGUAGE, ...allowed];
  const look = (value: unknown) => {
    if (typeof value !== 'string') return;
    let rest = value;
    for (const word of keep) rest = rest.split(word).join('');
    if (/[A-Za-z]{2,}/.test(rest)) found.add(value);
  };
  for (const node of root.findAll(isHost)) {
    const props = node.props as Props;
    for (const child of node.children) if (typeof child === 'string') look(child);
    for (const name of ['aria-label', 'accessibilityLabel', 'accessibilityHint', 'placeholder'])
      look(props[name]);
  }
  return [...found];
}

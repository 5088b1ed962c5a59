// What a screen puts before its user, read from the rendered tree: every drawn text (hidden parts
// too), every drop-down choice, every placeholder and every label a screen reader says. A Latin word there is a code, a
// library's message or an untranslated text, unless it is an e-mail address or a name the user typed.
import { screen } from '@testing-library/react-native';

type ReactTestInstance = typeof screen.UNSAFE_root;

const LATIN = /[A-Za-z\u00C0-\u024F]/;
const EMAIL = /[^\s@]+@[^\s@]+/g;
// Not `title`: the stack's own header, which carries the route's name, is never drawn.
const SPOKEN_PROPS = ['accessibilityLabel', 'aria-label', 'placeholder'] as const;

function stringsOf(children: unknown): string[] {
  if (typeof children === 'string') return [children];
  if (Array.isArray(children)) return children.flatMap(stringsOf);
  return [];
}

/** Every text the tree under `root` draws or says, in tree order. */
export function shownTexts(root: ReactTestInstance = screen.UNSAFE_root): string[] {
  const texts: string[] = [];
  for (const node of root.findAll((candidate: ReactTestInstance) => typeof candidate.type === 'string')) {
    if (node.type === 'Text') texts.push(...stringsOf(node.props.children));
    for (const prop of SPOKEN_PROPS) {
      const value: unknown = node.props[prop];
      if (typeof value === 'string') texts.push(value);
    }
    // A drop-down's choices are drawn by the platform from its items.
    const items: unknown = node.props.items;
    if (Array.isArray(items)) {
      for (const item of items) {
        const label: unknown = (item as { label?: unknown } | null)?.label;
        if (typeof label === 'string') texts.push(label);
      }
    }
  }
  return texts;
}

/** The shown texts that hold a Latin letter once e-mail addresses and the `typed` words are set aside. */
export function latinTexts(typed: readonly string[] = [], root?: ReactTestInstance): string[] {
  return shownTexts(root).filter((text) => {
    let rest = text.replace(EMAIL, '');
    for (const word of typed) rest = rest.split(word).join('');
    return LATIN.test(rest);
  });
}

/** Fails with the offending texts when the screen shows a Latin word. */
export function expectArabicOnly(typed: readonly string[] = []): void {
  expect(latinTexts(typed)).toEqual([]);
}

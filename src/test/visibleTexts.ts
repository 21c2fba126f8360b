import { StyleSheet } from 'react-native';

/** What a test sees of a rendered element: its host type, props and children. */
export interface ShownNode {
  type: string;
  props: Record<string, unknown>;
  children: (ShownNode | string)[];
}

function textOf(node: ShownNode | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

/** An icon font draws its glyphs from the private-use area: a picture, not words. */
const isGlyph = (text: string) => [...text].every((c) => c.codePointAt(0)! >= 0xe000 && c.codePointAt(0)! <= 0xf8ff);

/**
 * The texts a sighted user reads inside an element, in the order they are drawn: each Text once
 * with the texts nested in it, spaces as they look, icon glyphs left out.
 */
export function visibleTexts(node: ShownNode): string[] {
  const out: string[] = [];
  const shown = (n: ShownNode) => textOf(n).replace(/\s+/g, ' ').trim();
  const walk = (n: ShownNode | string) => {
    if (typeof n === 'string') return;
    // A copy kept out of sight and out of the readers' way (a measure) is not read.
    if (n.props['aria-hidden'] === true || n.props.importantForAccessibility === 'no-hide-descendants') return;
    if (n.type === 'Text') {
      const text = shown(n);
      if (text !== '' && !isGlyph(text)) out.push(text);
      return;
    }
    // Texts side by side in a row read as one line, like a label and its value.
    const kids = n.children.filter((c): c is ShownNode => typeof c !== 'string');
    const row = (StyleSheet.flatten(n.props.style as never) as { flexDirection?: string } | undefined)?.flexDirection === 'row';
    if (row && kids.length > 1 && kids.every((c) => c.type === 'Text')) {
      const text = kids
        .map(textOf)
        .filter((t) => !isGlyph(t.trim()))
        .join('')
        .replace(/\s+/g, ' ')
        .trim();
      if (text !== '') out.push(text);
      return;
    }
    n.children.forEach(walk);
  };
  walk(node);
  return out;
}

import type { Element, Nodes, Root } from 'hast';
import { textContent } from './text_content.js';

/** Deeper elements than this are shown as their text: views nest a few levels per element, and a very deep tree
 * would exhaust the stack of the renderer that draws it. */
export const maxElementDepth = 48;

/** A rehype plugin that replaces every element nested deeper than `maxElementDepth` by its text. */
export function rehypeLimitDepth() {
  return (tree: Root) => {
    const pending: { node: Root | Element; depth: number }[] = [{ node: tree, depth: 0 }];
    while (pending.length > 0) {
      const { node, depth } = pending.pop() as { node: Root | Element; depth: number };
      node.children.forEach((child: Nodes, index) => {
        if (child.type !== 'element') return;
        if (depth + 1 > maxElementDepth) node.children[index] = { type: 'text', value: textContent(child) };
        else pending.push({ node: child, depth: depth + 1 });
      });
    }
  };
}

import type { Element, Nodes, Root } from 'hast';

// Embedding, override and isolate controls and the directional marks: inside a link's text they can reorder
// what the reader sees (a link that reads as one address but is another), so a link's text has none.
const bidiControls = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A rehype plugin that drops bidirectional control characters from the text inside every link. */
export function rehypeDropLinkBidiControls() {
  return (tree: Root) => {
    const pending: { node: Nodes; inLink: boolean }[] = [{ node: tree, inLink: false }];
    while (pending.length > 0) {
      const { node, inLink } = pending.pop() as { node: Nodes; inLink: boolean };
      if (inLink && node.type === 'text') node.value = node.value.replace(bidiControls, '');
      else if (node.type === 'element' || node.type === 'root') {
        const childrenInLink = inLink || (node as Element).tagName === 'a';
        for (const child of node.children) pending.push({ node: child, inLink: childrenInLink });
      }
    }
  };
}

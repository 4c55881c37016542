import type { Nodes } from 'hast';

/**
 * The text of a node's descendants in document order. Elements contribute only their text, so an image gives
 * nothing and a link its visible text. Raw HTML counts as text because it is shown as text. Iterative, so
 * deeply nested input cannot exhaust the stack.
 */
export function textContent(root: Nodes): string {
  let text = '';
  const pending: Nodes[] = [root];
  while (pending.length > 0) {
    const node = pending.pop() as Nodes;
    if (node.type === 'text' || node.type === 'raw') text += node.value;
    else if (node.type === 'element' || node.type === 'root') {
      for (let index = node.children.length - 1; index >= 0; index--) pending.push(node.children[index] as Nodes);
    }
  }
  return text;
}

// For tests: a streaming answer's markup without the boxes that group its blocks, which is what the same text
// drawn whole gives.
export function ungroupedMarkup(container: Element): string {
  const copy = container.cloneNode(true) as Element;
  for (const group of copy.querySelectorAll('.answer-block-group')) group.replaceWith(...group.childNodes);
  return copy.innerHTML;
}

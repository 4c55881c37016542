// An answer's markdown parsed once into the tree its views are drawn from, with the block structure that parse
// shows. Parsing is the costly step of drawing an answer, so it is done apart from drawing: a parse can then be
// kept and drawn again (a row scrolled back into view) and tell the splitter where blocks end, without either
// happening inside a render.
import type { Element, Nodes as HastNodes, Root as HastRoot } from 'hast';
import { urlAttributes } from 'html-url-attributes';
import type { Root as MdastRoot } from 'mdast';
import remarkGfm from 'remark-gfm';
import remarkParse from 'remark-parse';
import remarkRehype from 'remark-rehype';
import { unified } from 'unified';
import { VFile } from 'vfile';
import { type BlockStructure, blockStructureOf } from './block_structure.js';
import { rehypeLimitDepth } from './depth_limit.js';
import { rehypeDropLinkBidiControls } from './link_text.js';
import { answerUrlTransform } from './safe_urls.js';

export interface ParsedAnswer {
  readonly source: string;
  /** What the views draw: GFM, raw HTML turned into text, only safe URLs left. */
  readonly tree: HastRoot;
  readonly structure: BlockStructure;
}

// Raw HTML is kept through the conversion only to be shown as text below; nothing of it becomes an element.
const processor = unified()
  .use(remarkParse)
  .use(remarkGfm)
  .use(remarkRehype, { allowDangerousHtml: true })
  .use(rehypeLimitDepth)
  .use(rehypeDropLinkBidiControls)
  .freeze();

/** Parses `source`; throws where the parser does. The caller decides first whether it is cheap enough. */
export function parseAnswer(source: string): ParsedAnswer {
  const file = new VFile(source);
  const mdast = processor.parse(file) as MdastRoot;
  const structure = blockStructureOf(mdast, source);
  const tree = processor.runSync(mdast, file) as HastRoot;
  showRawAsTextAndFilterUrls(tree);
  return { source, tree, structure };
}

function showRawAsTextAndFilterUrls(tree: HastRoot): void {
  const pending: HastNodes[] = [tree];
  while (pending.length > 0) {
    const node = pending.pop() as HastNodes;
    if (node.type !== 'element' && node.type !== 'root') continue;
    if (node.type === 'element') filterUrls(node);
    node.children.forEach((child, index) => {
      if (child.type === 'raw') node.children[index] = { type: 'text', value: child.value };
      else pending.push(child);
    });
  }
}

function filterUrls(element: Element): void {
  for (const [key, tags] of Object.entries(urlAttributes)) {
    if (!Object.hasOwn(element.properties, key) || (tags !== null && !tags.includes(element.tagName))) continue;
    element.properties[key] = answerUrlTransform(String(element.properties[key] ?? ''), key, element);
  }
}

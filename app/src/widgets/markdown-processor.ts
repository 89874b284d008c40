import type { Element, Root } from "hast";
import { type Components, toJsxRuntime } from "hast-util-to-jsx-runtime";
import { urlAttributes } from "html-url-attributes";
import type { ReactElement } from "react";
import { Fragment, jsx, jsxs } from "react/jsx-runtime";
import remarkGfm from "remark-gfm";
import remarkParse from "remark-parse";
import remarkRehype from "remark-rehype";
import { unified } from "unified";
import { visit } from "unist-util-visit";
import { replyUrlTransform } from "@/widgets/reply-links";

// Built once: setting up the parser and its extensions costs more than parsing a short block.
const _processor = unified().use(remarkParse).use(remarkGfm).use(remarkRehype, { allowDangerousHtml: true }).freeze();

/** Raw HTML of the text becomes plain text, and every address passes the reply's rule or is dropped. */
function _makeSafe(tree: Root): void {
  visit(tree, (node, index, parent) => {
    if (node.type === "raw" && parent && index !== undefined) {
      parent.children[index] = { type: "text", value: node.value };
      return index;
    }
    if (node.type !== "element") return undefined;
    for (const key in urlAttributes) {
      if (!Object.hasOwn(node.properties, key)) continue;
      const tags = urlAttributes[key];
      if (tags === null || tags === undefined || tags.includes(node.tagName)) {
        node.properties[key] = replyUrlTransform(String(node.properties[key] || ""), key);
      }
    }
    return undefined;
  });
}

/** A markdown text (GitHub's flavour) as the HTML tree it reads as, with no raw HTML and only addresses the rule keeps. */
export function parseMarkdown(text: string): Root {
  const tree = _processor.runSync(_processor.parse(text));
  _makeSafe(tree);
  return tree;
}

/** A tree that `parseMarkdown` gave, or a part of one, as React elements; those named in `components` drawn our own way. */
export function drawMarkdown(tree: Root | Element, components: Partial<Components>): ReactElement {
  return toJsxRuntime(tree, { Fragment, components, ignoreInvalidStyle: true, jsx, jsxs, passKeys: true, passNode: true });
}

/**
 * A markdown text drawn as React elements: the same as react-markdown 10 with remark-gfm and
 * `replyUrlTransform`, without setting up a parser each time.
 */
export function renderMarkdown(text: string, components: Partial<Components>): ReactElement {
  return drawMarkdown(parseMarkdown(text), components);
}

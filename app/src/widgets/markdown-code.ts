import type { Element, ElementContent } from "hast";

/**
 * The language word of a code element, from its class attribute, where the parser writes "language-" and the
 * first word of the fence's info string: the rest of the first such piece, trimmed; absent when empty.
 */
export function _languageOf(classAttribute: string | undefined): string | undefined {
  if (classAttribute === undefined) return undefined;
  const piece = classAttribute.split(" ").find((part) => part.startsWith("language-"));
  const language = piece?.slice(9).trim();
  return language ? language : undefined;
}

/** The class attribute as the page would carry it. */
export function classAttributeOf(element: Element): string | undefined {
  const className = element.properties.className;
  if (className === undefined || className === null) return undefined;
  return Array.isArray(className) ? className.join(" ") : String(className);
}

/** The element's whole text content. */
export function textContentOf(node: Element | ElementContent): string {
  if (node.type === "text") return node.value;
  if (node.type !== "element") return "";
  return node.children.map(textContentOf).join("");
}

/** The code element a `pre` element holds, if any. */
export function codeElementOf(pre: Element | undefined): Element | undefined {
  return pre?.children.find((child): child is Element => child.type === "element" && child.tagName === "code");
}

import type { Element, ElementContent } from "hast";
import type { Components } from "hast-util-to-jsx-runtime";
import { cloneElement, createElement, Fragment, type ReactElement, type ReactNode } from "react";
import { drawMarkdown, parseMarkdown } from "@/widgets/markdown-processor";

/** Rows parsed together, once they are all there. */
const _runLength = 32;

const _row = /^ {0,3}\|/;
const _blank = /^[ \t]*$/;

function _elementOf(nodes: readonly ElementContent[] | undefined, tagName: string): Element | undefined {
  return nodes?.find((node): node is Element => node.type === "element" && node.tagName === tagName);
}

/** The one table a text parses as, or undefined when it parses as anything else or more. */
function _tableOf(text: string): Element | undefined {
  const nodes = parseMarkdown(text).children.filter((node) => node.type !== "text" || !_blank.test(node.value));
  const [table] = nodes;
  return nodes.length === 1 && table?.type === "element" && table.tagName === "table" ? table : undefined;
}

function _childrenOf(element: ReactElement): ReactNode {
  return (element.props as { children?: ReactNode }).children;
}

/**
 * A block that is one table, drawn from pieces as it grows row by row: its rows in runs of 32, each run
 * parsed once with the table's head and drawn as the same elements from then on, and only the rows after
 * the last whole run parsed again. A table row reads only its own line and the head, so the pieces give
 * what the whole table gives; and React leaves the rows of a run it has drawn alone.
 */
export class GrowingTableDrawing {
  private _runs = new Map<string, ReactElement>();

  /** The block drawn, or undefined when it is not a table alone of more than one run of rows. */
  draw(source: string, components: Partial<Components>): ReactElement | undefined {
    const lines = source.split("\n");
    while (lines.length > 0 && _blank.test(lines.at(-1)!)) lines.pop();
    const rows = lines.slice(2);
    // The last row may still grow; every other one has its whole line.
    const runs = Math.floor((rows.length - 1) / _runLength);
    if (runs < 1 || !rows.every((row) => _row.test(row))) return undefined;
    const head = `${lines[0]}\n${lines[1]}\n`;
    const tail = _tableOf(head + rows.slice(runs * _runLength).join("\n"));
    const tailBody = _elementOf(tail?.children, "tbody");
    if (!tail || !tailBody) return undefined;

    const drawn = new Map<string, ReactElement>();
    const pieces: ReactElement[] = [];
    for (let run = 0; run < runs; run++) {
      const text = rows.slice(run * _runLength, (run + 1) * _runLength).join("\n");
      let piece = this._runs.get(text);
      if (piece === undefined) {
        const body = _elementOf(_tableOf(head + text)?.children, "tbody");
        if (!body) return undefined;
        piece = createElement(Fragment, { key: `run ${run}` }, _childrenOf(drawMarkdown(body, components)));
      }
      drawn.set(text, piece);
      pieces.push(piece);
    }
    this._runs = drawn;
    pieces.push(createElement(Fragment, { key: "growing" }, _childrenOf(drawMarkdown(tailBody, components))));

    const table = drawMarkdown({ type: "root", children: [tail] }, components);
    const tableElement = _childrenOf(table) as ReactElement;
    const [thead, tbody] = _childrenOf(tableElement) as [ReactElement, ReactElement];
    return cloneElement(table, undefined, cloneElement(tableElement, undefined, thead, cloneElement(tbody, undefined, pieces)));
  }
}

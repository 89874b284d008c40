import { type CSSProperties, memo, type ReactElement, useEffect, useMemo, useState } from "react";
import { directionOfCounts, strongLetterCounts, type StrongLetterCounts, type TextDirection } from "@/design/bidi";
import { VodudColors } from "@/design/vodud-colors";
import { GrowingTableDrawing } from "@/widgets/growing-table-drawing";
import { blockSources, type MarkdownBlock, MarkdownBlockSplitter } from "@/widgets/markdown-blocks";
import { markdownComponents, ReplyAccentContext } from "@/widgets/markdown-components";
import { renderMarkdown } from "@/widgets/markdown-processor";
import styles from "@/widgets/markdown-body.module.css";
import { exceedsMarkdownLimits } from "@/widgets/markdown-limits";
import { PlainReply } from "@/widgets/plain-reply";
import { ReplyStreamingContext } from "@/widgets/reply-streaming";
import { SizeBoundedCache } from "@/widgets/size-bounded-cache";
import { StructuredCoercion } from "@/widgets/structured/coercion";
import { useFrameCoalesced } from "@/widgets/use-frame-coalesced";

export interface ResponseMarkdownProps {
  /** The reply's markdown as it stands. */
  text: string;
  /** The expert's accent colour (ARGB). */
  accent: number;
  /** The persona's output template; "translation" turns the reply's first table into a translation card. */
  outputTemplate?: string | undefined;
  /** The reply is still growing: it is drawn at most once per animation frame. */
  streaming?: boolean;
  /** The id of a reply that has stopped growing: its drawing is kept, for the next time it is shown. */
  messageId?: number | undefined;
}

const _components = markdownComponents((text) => <MarkdownBlocks text={text} />);

/** A markdown text drawn block by block, each block parsed again only when its own text changes. */
class _MarkdownDrawing {
  private readonly _splitter = new MarkdownBlockSplitter();
  private readonly _table = new GrowingTableDrawing();
  // Blocks come back from the splitter as the same objects while they stand, so each is counted once.
  private readonly _letterCounts = new WeakMap<MarkdownBlock, StrongLetterCounts>();
  private _drawn: readonly { readonly source: string; readonly element: ReactElement }[] = [];
  private _blocks: readonly MarkdownBlock[] = [];
  private _direction: TextDirection = "ltr";

  /** The text's direction and its blocks, drawn: the same element for a block whose text stayed, which React then passes by. */
  draw(text: string): { readonly direction: TextDirection; readonly blocks: readonly ReactElement[] } {
    const blocks = this._splitter.split(text);
    if (blocks !== this._blocks) {
      this._blocks = blocks;
      this._direction = this._directionOf(blocks);
      this._drawn = blockSources(blocks).map((source, index) => {
        const before = this._drawn[index];
        if (before?.source === source) return before;
        const element = (
          <div key={index} className={styles.block}>
            {exceedsMarkdownLimits(source) ? (
              <PlainReply text={source} />
            ) : (
              (this._table.draw(source, _components) ?? renderMarkdown(source, _components))
            )}
          </div>
        );
        return { source, element };
      });
    }
    return { direction: this._direction, blocks: this._drawn.map((drawn) => drawn.element) };
  }

  private _directionOf(blocks: readonly MarkdownBlock[]): TextDirection {
    let rightToLeft = 0;
    let leftToRight = 0;
    for (const block of blocks) {
      let counts = this._letterCounts.get(block);
      if (counts === undefined) {
        counts = strongLetterCounts(block.text);
        this._letterCounts.set(block, counts);
      }
      rightToLeft += counts.rightToLeft;
      leftToRight += counts.leftToRight;
    }
    return directionOfCounts({ rightToLeft, leftToRight });
  }
}

// Completed replies' drawings, so that a thread opened again within the session is not parsed again. A
// drawing holds about 27 bytes of heap per character: this keeps a few screens of replies, under 2 MB.
const _keptDrawings = new SizeBoundedCache<_MarkdownDrawing>(64 * 1024);

// Inner parts that use hooks go without the leading underscore, which the hooks rules would not take for a component.
/** A markdown text laid out in its own direction, block by block; kept under `keptAs` once given one. */
function MarkdownBlocks({
  text,
  className,
  style,
  keptAs,
}: {
  text: string;
  className?: string;
  style?: CSSProperties;
  keptAs?: string;
}) {
  const [drawing] = useState(() => (keptAs === undefined ? undefined : _keptDrawings.get(keptAs)) ?? new _MarkdownDrawing());
  const { direction, blocks } = useMemo(() => drawing.draw(text), [drawing, text]);
  useEffect(() => {
    if (keptAs !== undefined) _keptDrawings.set(keptAs, drawing, text.length);
  }, [keptAs, drawing, text]);
  return (
    <div dir={direction} className={className ?? styles.nested} style={style}>
      {blocks}
    </div>
  );
}

/**
 * The markdown body of an expert's reply. Fenced blocks of a card kind become their cards, links open only
 * web and mail addresses, images load only from the service, and no HTML of the reply is ever rendered.
 * While the reply streams, only its last block is parsed again as it grows.
 */
export const ResponseMarkdown = memo(function ResponseMarkdown({
  text,
  accent,
  outputTemplate,
  streaming = false,
  messageId,
}: ResponseMarkdownProps) {
  const shown = useFrameCoalesced(text, streaming);
  const coerced = useMemo(() => StructuredCoercion.apply(shown, outputTemplate), [shown, outputTemplate]);
  const style = useMemo(() => ({ "--reply-accent": VodudColors.css(accent) }) as CSSProperties, [accent]);
  return (
    <ReplyAccentContext.Provider value={accent}>
      <ReplyStreamingContext.Provider value={streaming}>
        <MarkdownBlocks
          text={coerced}
          className={styles.body}
          style={style}
          keptAs={streaming || messageId === undefined ? undefined : `${messageId}`}
        />
      </ReplyStreamingContext.Provider>
    </ReplyAccentContext.Provider>
  );
});

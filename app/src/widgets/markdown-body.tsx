import { type CSSProperties, memo, useMemo, useState } from "react";
import { directionOfCounts, strongLetterCounts, type StrongLetterCounts, type TextDirection } from "@/design/bidi";
import { VodudColors } from "@/design/vodud-colors";
import { blockSources, type MarkdownBlock, MarkdownBlockSplitter } from "@/widgets/markdown-blocks";
import { markdownComponents, ReplyAccentContext } from "@/widgets/markdown-components";
import { renderMarkdown } from "@/widgets/markdown-processor";
import styles from "@/widgets/markdown-body.module.css";
import { ReplyStreamingContext } from "@/widgets/reply-streaming";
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
}

const _components = markdownComponents((text) => <MarkdownBlocks text={text} />);

// Blocks come back from the splitter as the same objects while they stand, so each is counted once.
const _letterCounts = new WeakMap<MarkdownBlock, StrongLetterCounts>();

function _directionOf(blocks: readonly MarkdownBlock[]): TextDirection {
  let rightToLeft = 0;
  let leftToRight = 0;
  for (const block of blocks) {
    let counts = _letterCounts.get(block);
    if (counts === undefined) {
      counts = strongLetterCounts(block.text);
      _letterCounts.set(block, counts);
    }
    rightToLeft += counts.rightToLeft;
    leftToRight += counts.leftToRight;
  }
  return directionOfCounts({ rightToLeft, leftToRight });
}

/** One top-level block, parsed and drawn again only when its own text changes. */
const _Block = memo(function Block({ source }: { source: string }) {
  return (
    <div className={styles.block}>
      {renderMarkdown(source, _components)}
    </div>
  );
});

// Inner parts that use hooks go without the leading underscore, which the hooks rules would not take for a component.
/** A markdown text laid out in its own direction, block by block. */
function MarkdownBlocks({ text, className, style }: { text: string; className?: string; style?: CSSProperties }) {
  const [splitter] = useState(() => new MarkdownBlockSplitter());
  const blocks = splitter.split(text);
  const sources = useMemo(() => blockSources(blocks), [blocks]);
  return (
    <div dir={_directionOf(blocks)} className={className ?? styles.nested} style={style}>
      {sources.map((source, index) => (
        <_Block key={index} source={source} />
      ))}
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
}: ResponseMarkdownProps) {
  const shown = useFrameCoalesced(text, streaming);
  const coerced = useMemo(() => StructuredCoercion.apply(shown, outputTemplate), [shown, outputTemplate]);
  const style = useMemo(() => ({ "--reply-accent": VodudColors.css(accent) }) as CSSProperties, [accent]);
  return (
    <ReplyAccentContext.Provider value={accent}>
      <ReplyStreamingContext.Provider value={streaming}>
        <MarkdownBlocks text={coerced} className={styles.body} style={style} />
      </ReplyStreamingContext.Provider>
    </ReplyAccentContext.Provider>
  );
});

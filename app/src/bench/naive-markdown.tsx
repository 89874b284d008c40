import type { ReactElement } from "react";
import Markdown from "react-markdown";
import remarkGfm from "remark-gfm";
import { markdownComponents } from "@/widgets/markdown-components";
import { replyUrlTransform } from "@/widgets/reply-links";

const _remarkPlugins = [remarkGfm];

const _components = markdownComponents((text): ReactElement => <NaiveMarkdown text={text} />);

/** The benchmark's baseline: the same renderer and elements, given the whole text on every change. */
export function NaiveMarkdown({ text }: { text: string }) {
  return (
    <div>
      <Markdown remarkPlugins={_remarkPlugins} components={_components} urlTransform={replyUrlTransform}>
        {text}
      </Markdown>
    </div>
  );
}

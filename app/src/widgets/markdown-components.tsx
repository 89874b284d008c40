import type { Element } from "hast";
import { createContext, type ComponentProps, type ReactElement, type ReactNode, useContext, useEffect } from "react";
import type { Components, ExtraProps } from "hast-util-to-jsx-runtime";
import { platformProvider } from "@/state/platform-provider";
import { useWatch } from "@/state/react";
import { _CodeBlock } from "@/widgets/code-block";
import { _languageOf, classAttributeOf, codeElementOf, textContentOf } from "@/widgets/markdown-code";
import styles from "@/widgets/markdown-body.module.css";
import { replyLinkOf } from "@/widgets/reply-links";
import { useReplyImagePolicy } from "@/widgets/reply-image-policy";
import { loadChartDrawing } from "@/widgets/structured/chart-card";
import { renderStructuredBlock } from "@/widgets/structured/structured-kinds";
import { whenIdle } from "@/widgets/when-idle";

// Inner parts that use hooks go without the leading underscore, which the hooks rules would not take for a component.

/** The expert's accent, for the cards and code blocks of its reply. */
export const ReplyAccentContext = createContext<number | undefined>(undefined);

// A link cannot hold another; an image shown as a link inside one stays text.
const _InsideLinkContext = createContext(false);

function OpenLink({ address, children }: { address: string; children: ReactNode }) {
  const { urlLauncher } = useWatch(platformProvider);
  return (
    <a
      href={address}
      target="_blank"
      rel="noopener noreferrer"
      data-inline-link=""
      onClick={(event) => {
        event.preventDefault();
        void urlLauncher.launch(address);
      }}
    >
      <_InsideLinkContext.Provider value={true}>{children}</_InsideLinkContext.Provider>
    </a>
  );
}

/** Opens through the URL launcher; an address the rule refuses leaves the link's text as plain text. */
function _Link({ href, children }: ComponentProps<"a"> & ExtraProps) {
  const address = replyLinkOf(href);
  return address ? <OpenLink address={address}>{children}</OpenLink> : <span>{children}</span>;
}

/** Loaded only from the service's own origin; any other image is its alt text, linking to its address. */
function ReplyImage({ src, alt }: ComponentProps<"img"> & ExtraProps) {
  const imageOf = useReplyImagePolicy();
  const insideLink = useContext(_InsideLinkContext);
  const source = typeof src === "string" ? src : undefined;
  const address = imageOf(source);
  if (address) return <img className={styles.image} src={address} alt={alt ?? ""} loading="lazy" />;
  const label = alt || source || "";
  const link = insideLink ? undefined : replyLinkOf(source);
  return <span className={styles.imageFallback}>{link ? <OpenLink address={link}>{label}</OpenLink> : label}</span>;
}

function _Table({ children }: ComponentProps<"table"> & ExtraProps) {
  return (
    <div className={styles.tableScroll} tabIndex={0}>
      <table>{children}</table>
    </div>
  );
}

/** A chart fence still streaming: its drawing's code is fetched and evaluated while the main thread is idle. */
function ChartFenceOpening({ children }: { children: ReactElement }) {
  useEffect(() => whenIdle(() => void loadChartDrawing()), []);
  return children;
}

/**
 * The markdown elements drawn our own way. `renderNested` draws the body of a fence labelled md or markdown
 * as markdown again, without coercion.
 */
export function markdownComponents(renderNested: (text: string) => ReactElement): Partial<Components> {
  function CodeElement({ node, children }: ComponentProps<"pre"> & ExtraProps) {
    const accent = useContext(ReplyAccentContext);
    const code = codeElementOf(node as Element | undefined);
    const text = code ? textContentOf(code).trimEnd() : "";
    const language = code ? _languageOf(classAttributeOf(code)) : undefined;
    // A one-line block without a language is drawn as the renderer draws it, as inline code is.
    if (!code || (language === undefined && !text.includes("\n"))) return <pre className={styles.plainCode}>{children}</pre>;
    if (language === "markdown" || language === "md") return renderNested(text);
    const card = language === undefined ? undefined : renderStructuredBlock(language, text, accent);
    if (card) return card;
    const block = <_CodeBlock code={text} language={language} />;
    return language === "chart" ? <ChartFenceOpening>{block}</ChartFenceOpening> : block;
  }

  return { a: _Link, img: ReplyImage, pre: CodeElement, table: _Table };
}

import { type ComponentProps, memo, type ReactElement, type ReactNode } from "react";
import type { Components, ExtraProps } from "react-markdown";
import { ports } from "@/platform/ports";
import { answerBlocks } from "./answer_blocks";
import { CodeBlock } from "./code_block";
import { drawMarkdown } from "./markdown_drawing";
import "./markdown.css";

/**
 * An answer drawn as GitHub-flavoured Markdown. Raw HTML shows as text (the
 * library's default); only absolute http(s) and mailto addresses become links,
 * opened outside the app; pictures are not fetched but shown as links.
 */
export function MarkdownAnswer({ text }: { text: string }) {
  // a growing answer redraws only its last block: the others keep their text and so their memo
  return (
    <div className="markdown">
      {answerBlocks(text).map((block, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: blocks only ever grow at the end
        <MarkdownBlock key={index} source={block} />
      ))}
    </div>
  );
}

const MarkdownBlock = memo(function MarkdownBlock({ source }: { source: string }) {
  return drawnBlock(source);
});

// A list scrolled through mounts the same answers again and again; the drawing of a block is
// pure in its text, so it is kept, the most recently used few hundred.
const DRAWN_BLOCKS_KEPT = 400;
const drawnBlocks = new Map<string, ReactElement>();

function drawnBlock(source: string): ReactElement {
  const kept = drawnBlocks.get(source);
  if (kept) {
    drawnBlocks.delete(source);
    drawnBlocks.set(source, kept);
    return kept;
  }
  const drawn = drawMarkdown(source, outsideAddress, components);
  drawnBlocks.set(source, drawn);
  if (drawnBlocks.size > DRAWN_BLOCKS_KEPT) drawnBlocks.delete(drawnBlocks.keys().next().value ?? "");
  return drawn;
}

/** Addresses a link may lead to; every other one (javascript:, data:, relative) is dropped. */
export function outsideAddress(url: string): string {
  return /^(https?:\/\/|mailto:)/i.test(url.trim()) ? url.trim() : "";
}

function AnswerLink({ href, children }: { href?: string; children?: ReactNode }) {
  if (!href) return <span className="markdown__not-link">{children}</span>;
  return (
    <a
      href={href}
      target="_blank"
      rel="noopener"
      onClick={(event) => {
        event.preventDefault();
        void ports()
          .urlLauncher.open(href)
          .catch(() => {});
      }}
    >
      {children}
    </a>
  );
}

type ElementProps<Tag extends keyof React.JSX.IntrinsicElements> = ComponentProps<Tag> & ExtraProps;

interface TreeNode {
  type: string;
  value?: unknown;
  children?: readonly TreeNode[];
}

/** The text of a syntax-tree node and all beneath it. */
function textOf(node: TreeNode | undefined): string {
  if (!node) return "";
  if (typeof node.value === "string") return node.value;
  return (node.children ?? []).map(textOf).join("");
}

const components: Components = {
  a: ({ href, children }: ElementProps<"a">) => <AnswerLink href={href}>{children}</AnswerLink>,
  img: ({ src, alt }: ElementProps<"img">) => (
    <AnswerLink href={typeof src === "string" ? src : undefined}>{alt || src}</AnswerLink>
  ),
  pre: ({ node }: ElementProps<"pre">) => {
    const code = node?.children.find((child) => child.type === "element" && child.tagName === "code");
    const classes = code?.type === "element" ? code.properties.className : undefined;
    const language = Array.isArray(classes)
      ? (classes
          .map(String)
          .find((name) => name.startsWith("language-"))
          ?.slice(9) ?? null)
      : null;
    // the parser ends fenced code with its last line's newline, which the block would show as a blank line
    return <CodeBlock code={textOf(code).replace(/\n$/, "")} language={language} />;
  },
  table: ({ children }: ElementProps<"table">) => (
    <div className="markdown__table">
      <table>{children}</table>
    </div>
  ),
};

import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { installPorts } from "@/platform/ports";
import { type MemoryPorts, memoryPorts } from "@/platform/ports.memory";
import { MarkdownAnswer } from "./markdown_answer";

let ports: MemoryPorts;
beforeEach(() => {
  ports = memoryPorts();
  installPorts(ports);
});

const answer = [
  "Some **bold**, _slanted_, ~~struck~~ and `inline` text.",
  "",
  "- one",
  "- two",
  "",
  "> quoted",
  "",
  "| name | value |",
  "| --- | --- |",
  "| a | 1 |",
  "",
  "```js",
  "const answer = 42; // a very long line that has to scroll sideways in its block",
  "```",
].join("\n");

describe("MarkdownAnswer", () => {
  it("draws GitHub-flavoured Markdown: emphasis, lists, quotes, tables, inline and fenced code", () => {
    const { container } = render(<MarkdownAnswer text={answer} />);
    expect(container.querySelector("strong")?.textContent).toBe("bold");
    expect(container.querySelector("em")?.textContent).toBe("slanted");
    expect(container.querySelector("del")?.textContent).toBe("struck");
    expect(container.querySelector(":not(pre) > code")?.textContent).toBe("inline");
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual(["one", "two"]);
    expect(container.querySelector("blockquote")?.textContent?.trim()).toBe("quoted");
    expect(screen.getByRole("table")).toHaveTextContent("namevaluea1");
    expect(container.querySelector("pre > code.language-js")?.textContent).toBe(
      "const answer = 42; // a very long line that has to scroll sideways in its block",
    );
  });

  it("copies a code block's code, and colours it once the grammars have loaded", async () => {
    const { container } = render(
      <MarkdownAnswer text={"```python\ndef f():\n    return 1\n```\n\n```\nplain\n```"} />,
    );
    fireEvent.click(screen.getAllByRole("button", { name: "Copy code" })[0] as HTMLElement);
    await waitFor(() => expect(ports.clipboard.text).toBe("def f():\n    return 1"));
    // the grammars are a module of their own, fetched with the first block: give a busy machine time
    await waitFor(() => expect(container.querySelector(".hljs-keyword")?.textContent).toBe("def"), {
      timeout: 10_000,
    });
    const blocks = container.querySelectorAll("pre > code");
    expect(blocks[0]?.textContent).toBe("def f():\n    return 1");
    expect(blocks[1]?.querySelector("span")).toBeNull();
  });

  it("shows raw HTML as text, running and fetching nothing", () => {
    const html = '<img src=x onerror="window.ran=1"> <script>window.ran=1</script> <b>bold?</b>';
    const { container } = render(<MarkdownAnswer text={`${html}\n\n![logo](https://example.com/a.png)`} />);
    expect(container.querySelector("img, script, b")).toBeNull();
    expect(container.textContent).toContain('<img src=x onerror="window.ran=1">');
    expect(container.textContent).toContain("<script>");
    expect(screen.getByRole("link", { name: "logo" })).toHaveAttribute("href", "https://example.com/a.png");
  });

  it.each([
    ["https://example.com/page", true],
    ["http://example.com", true],
    ["mailto:someone@example.com", true],
    ["javascript:alert(1)", false],
    ["JAVASCRIPT:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["vbscript:msgbox", false],
    ["/home", false],
    ["#top", false],
  ])("makes [x](%s) a link: %s", (href, isLink) => {
    render(<MarkdownAnswer text={`Go [there](${href}) now`} />);
    if (isLink) {
      const link = screen.getByRole("link", { name: "there" });
      expect(link).toHaveAttribute("href", href);
      expect(link).toHaveAttribute("target", "_blank");
      expect(link).toHaveAttribute("rel", "noopener");
    } else {
      expect(screen.queryByRole("link")).toBeNull();
      expect(screen.getByText("there")).toBeInTheDocument();
    }
  });

  it("opens links outside the app, through the URL launcher", () => {
    render(<MarkdownAnswer text="See https://example.com/docs for more." />);
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    screen.getByRole("link", { name: "https://example.com/docs" }).dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(ports.urlLauncher.opened).toEqual(["https://example.com/docs"]);
  });

  it("redraws only the last block as an answer grows", () => {
    const { container, rerender } = render(<MarkdownAnswer text={"First paragraph.\n\nSecond"} />);
    const first = container.querySelector("p");
    rerender(<MarkdownAnswer text={"First paragraph.\n\nSecond grows\n\n```js\nlet x"} />);
    expect(container.querySelector("p")).toBe(first);
    expect([...container.querySelectorAll("p")].map((p) => p.textContent)).toEqual([
      "First paragraph.",
      "Second grows",
    ]);
    expect(container.querySelector("pre code")?.textContent).toBe("let x");
  });

  it("draws an answer shown again, or twice at once, whole in each card, each working on its own", async () => {
    const text = "See [the survey](https://example.com/everest).\n\n```\nconst height = 8849;\n```";
    const first = render(<MarkdownAnswer text={text} />);
    first.unmount();
    render(
      <>
        <MarkdownAnswer text={text} />
        <MarkdownAnswer text={text} />
      </>,
    );
    const links = screen.getAllByRole("link", { name: "the survey" });
    expect(links).toHaveLength(2);
    fireEvent.click(links[1] as HTMLElement);
    expect(ports.urlLauncher.opened).toEqual(["https://example.com/everest"]);
    fireEvent.click(screen.getAllByRole("button", { name: "Copy code" })[1] as HTMLElement);
    await waitFor(() => expect(ports.clipboard.text).toBe("const height = 8849;"));
  });
});

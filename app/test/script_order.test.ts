import type { IndexHtmlTransformContext, IndexHtmlTransformHook, Plugin } from "vite";
import { describe, expect, it } from "vitest";
import { scriptOrder } from "../script_order";

const page = `<!doctype html>
<html lang="en-US">
  <head>
    <title>Lumora</title>
    <script type="module" crossorigin src="/static/index-A1.js"></script>
    <link rel="modulepreload" crossorigin href="/static/rolldown-runtime-B2.js">
    <link rel="modulepreload" crossorigin href="/static/react-C3.js">
    <style>body{margin:0}</style>
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>
`;

function transform(html: string, sizes: Record<string, number>): string {
  const bundle = Object.fromEntries(
    Object.entries(sizes).map(([fileName, size]) => [fileName, { type: "chunk", code: "x".repeat(size) }]),
  );
  const hook = (scriptOrder() as Plugin & { transformIndexHtml: { handler: IndexHtmlTransformHook } })
    .transformIndexHtml.handler;
  return hook.call(undefined as never, html, { bundle } as unknown as IndexHtmlTransformContext) as string;
}

describe("scriptOrder", () => {
  it("puts the start-up scripts largest first where the first of them was, and leaves the rest of the page", () => {
    const html = transform(page, {
      "static/index-A1.js": 150,
      "static/rolldown-runtime-B2.js": 1,
      "static/react-C3.js": 220,
    });
    expect(html).toBe(`<!doctype html>
<html lang="en-US">
  <head>
    <title>Lumora</title>
    <link rel="modulepreload" crossorigin href="/static/react-C3.js">
    <script type="module" crossorigin src="/static/index-A1.js"></script>
    <link rel="modulepreload" crossorigin href="/static/rolldown-runtime-B2.js">
    <style>body{margin:0}</style>
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>
`);
  });

  it("leaves a page without module scripts as it is", () => {
    const plain = "<html><head><title>x</title></head><body></body></html>\n";
    expect(transform(plain, {})).toBe(plain);
  });
});

/** Small server-rendered pages: mail links, the development mailbox and identity chooser. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

export function actionPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Lumora</title>
<style>
  :root { color-scheme: light dark; font-family: Inter, system-ui, sans-serif; }
  body { margin: 0; padding: 32px 20px; display: flex; justify-content: center; background: Canvas; color: CanvasText; }
  main { width: 100%; max-width: 420px; }
  h1 { font-size: 24px; margin: 0 0 16px; }
  form { display: grid; gap: 12px; margin: 16px 0; }
  label { display: grid; gap: 6px; font-size: 14px; }
  input { font: inherit; padding: 12px; border-radius: 10px; border: 1px solid #8884; }
  button { font: inherit; font-weight: 600; padding: 12px; border-radius: 10px; border: 0; background: CanvasText; color: Canvas; cursor: pointer; }
  button.secondary { background: transparent; color: inherit; border: 1px solid #8886; }
  .mail { padding: 12px 0; border-bottom: 1px solid #8883; font-size: 14px; display: grid; gap: 4px; }
  .mail a { word-break: break-all; }
  .muted { opacity: 0.7; font-size: 14px; }
</style>
</head>
<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body>
</html>`;
}

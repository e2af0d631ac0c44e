import { useEffect, useState } from "react";
import { CopyIcon } from "../icons";
import { copyText } from "../message_actions";
import type { ColouredRun } from "./code_colours";

type CodeColours = typeof import("./code_colours");

// the grammars come in only when the first code block is drawn, and once for all blocks
let loaded: CodeColours | null = null;
let loading: Promise<CodeColours> | null = null;

function useCodeColours(): CodeColours | null {
  const [colours, setColours] = useState(loaded);
  useEffect(() => {
    if (colours) return;
    let current = true;
    loading ??= import("./code_colours").then((module) => (loaded = module));
    loading.then(
      (module) => current && setColours(module),
      () => {
        // offline: the code stays uncoloured, and the next block tries again
        loading = null;
      },
    );
    return () => {
      current = false;
    };
  }, [colours]);
  return colours;
}

/** Fenced code: monospace, scrolling sideways, coloured once the grammars are in, with "Copy code". */
export function CodeBlock({ code, language }: { code: string; language: string | null }) {
  const colours = useCodeColours();
  const runs: ColouredRun[] | null = colours && language ? colours.colourCode(language, code) : null;
  return (
    <div className="markdown__code">
      <div className="markdown__code-bar">
        <span className="markdown__code-language">{language ?? ""}</span>
        <button type="button" className="markdown__copy-code" onClick={() => copyText(code)}>
          <CopyIcon size={16} />
          Copy code
        </button>
      </div>
      <pre>
        <code className={language ? `language-${language}` : undefined}>
          {runs
            ? runs.map((run, index) =>
                run.classes ? (
                  // biome-ignore lint/suspicious/noArrayIndexKey: runs are redrawn whole, never reordered
                  <span key={index} className={run.classes}>
                    {run.text}
                  </span>
                ) : (
                  run.text
                ),
              )
            : code}
        </code>
      </pre>
    </div>
  );
}

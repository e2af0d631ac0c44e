import { useVirtualizer } from "@tanstack/react-virtual";
import {
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
} from "react";
import { Message } from "../model/message";
import type { AiFailure } from "../services/ai_failure";
import { Spinner } from "./busy_overlay";
import type { ArrivingAnswer } from "./conversation/conversation_controller";
import { MyTextCard } from "./my_text_card";
import { elementScrollHandle, type ScrollController, type ScrollHandle } from "./scroll_controller";
import { SendFailureLine } from "./send_failure_line";
import { TextCard } from "./text_card";
import "./conversation_screen.css";

/** One turn of a conversation: a user card, a bot card, or nothing for any other type. */
export const ChatItem = memo(function ChatItem({
  message,
  onRegenerate,
  arriving = false,
}: {
  message: Message;
  onRegenerate?: () => void;
  /** the answer of the send under way, still growing */
  arriving?: boolean;
}) {
  if (message.type === "user") return <MyTextCard text={message.requestText ?? ""} />;
  if (message.type === "bot") {
    return (
      <TextCard
        text={message.textAnswer ?? ""}
        actions
        functionName={message.option}
        onRegenerate={onRegenerate}
        arriving={arriving}
      />
    );
  }
  return null;
});

type Row =
  | { kind: "top"; key: string; content: ReactNode }
  | { kind: "turn"; key: string; message: Message }
  | { kind: "loading"; key: string }
  | { kind: "failure"; key: string; failure: AiFailure };

/** how long a list rests after its last scroll before its rows take the pointer again */
const SCROLL_REST_MS = 150;

const estimatedHeight: Record<Row["kind"], number> = { top: 200, turn: 130, loading: 64, failure: 48 };

/** What the list shows, top to bottom; the arriving answer keyed as its turn will be, so its card stays when it is complete. */
function listRows(
  top: ChatCoolumnWidgetProps["top"],
  messages: readonly Message[],
  arrivingTurn: Message | null,
  isLoading: boolean,
  failure: AiFailure | null,
): Row[] {
  const rows: Row[] = top.map((entry) => ({ kind: "top", ...entry }));
  messages.forEach((message, index) => {
    if (message.type === "user" || message.type === "bot") {
      rows.push({ kind: "turn", key: `${index}:${message.id}`, message });
    }
  });
  if (arrivingTurn) {
    rows.push({ kind: "turn", key: `${messages.length}:${arrivingTurn.id}`, message: arrivingTurn });
  } else if (isLoading) {
    rows.push({ kind: "loading", key: "loading" });
  }
  if (failure) rows.push({ kind: "failure", key: "failure", failure });
  return rows;
}

interface ChatCoolumnWidgetProps {
  /** what stands above the turns: intro card, sample row, or nothing */
  top: readonly { key: string; content: ReactNode }[];
  messages: readonly Message[];
  isLoading: boolean;
  /** the answer arriving for the send under way, drawn as it grows */
  arriving?: ArrivingAnswer | null;
  /** set when the last answer may be replaced by another */
  onRegenerate?: (() => void) | null;
  /** the controller's position holder; the list attaches itself to it */
  scrollController: ScrollController | null;
  /** why the last send got no answer, shown under its request, with "Try again" */
  failure?: AiFailure | null;
  onTryAgain?: () => void;
}

/**
 * The conversation list: what the screen puts on top, then every turn in
 * order, then the progress indicator while a send runs. Only the rows in view
 * are drawn, so a conversation of thousands of turns opens at once.
 */
export function ChatCoolumnWidget({
  top,
  messages,
  isLoading,
  arriving = null,
  onRegenerate = null,
  scrollController,
  failure = null,
  onTryAgain = () => {},
}: ChatCoolumnWidgetProps) {
  const list = useRef<HTMLDivElement>(null);
  const following = useRef(false);

  // one turn per text, so a drawing the list makes for itself (a row measured anew) reuses the card
  const arrivingTurn = useMemo(
    () =>
      arriving && arriving.text !== ""
        ? new Message({ id: arriving.id, type: "bot", option: arriving.option, textAnswer: arriving.text })
        : null,
    [arriving],
  );
  // built once per change of what is shown, not on each drawing a scroll makes
  const rows = useMemo(
    () => listRows(top, messages, arrivingTurn, isLoading, failure),
    [top, messages, arrivingTurn, isLoading, failure],
  );
  const lastTurn = rows.findLastIndex((row) => row.kind === "turn");

  // The virtualizer measures every row again whenever these two change identity; rows change
  // only at the end (a new turn, the arriving answer), so the last key tells when they did.
  const current = useRef(rows);
  current.current = rows;
  const lastKey = rows.at(-1)?.key;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the row count and last key stand for the rows
  const estimateSize = useCallback(
    (index: number) => estimatedHeight[current.current[index]?.kind ?? "turn"],
    [rows.length, lastKey],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: as above
  const getItemKey = useCallback(
    (index: number) => current.current[index]?.key ?? index,
    [rows.length, lastKey],
  );
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => list.current,
    estimateSize,
    getItemKey,
    overscan: 4,
    initialRect: { width: 412, height: 800 },
    // a row that grows (the arriving answer) or a scroll moves rows and the list's height in
    // place, in the frame that measured it, with no drawing of the list for it
    directDomUpdates: true,
  });

  // from the virtualizer's own figures, so following reads no layout while the answer grows
  const followLast = () => {
    const element = list.current;
    const last = virtualizer.measurementsCache.at(-1);
    if (!element || !last) return;
    const end = virtualizer.getTotalSize() - (virtualizer.scrollRect?.height ?? element.clientHeight);
    const target = Math.max(0, Math.min(end, last.start));
    if (Math.abs((virtualizer.scrollOffset ?? 0) - target) > 1) element.scrollTop = target;
  };
  const follow = useRef(followLast);
  follow.current = followLast;

  // Rows measured as they mount can move the range in the same commit, and the virtualizer then
  // places only the rows of the new range: draw again, so no row stays in the list unplaced.
  const items = virtualizer.getVirtualItems();
  const [, redraw] = useReducer((drawings: number) => drawings + 1, 0);
  useLayoutEffect(() => {
    const placed = virtualizer.getVirtualItems();
    if (placed[0]?.index !== items[0]?.index || placed.at(-1)?.index !== items.at(-1)?.index) redraw();
  });

  // after every drawing, which may have grown the answer followed
  useLayoutEffect(() => {
    if (following.current) follow.current();
  });

  // a scroll not of the list's own following lets the rows under a still pointer go (see the sheet)
  useEffect(() => {
    const element = list.current;
    if (!element) return;
    let resting: ReturnType<typeof setTimeout> | undefined;
    const rest = () => element.classList.remove("conversation__list--scrolling");
    const moved = () => {
      if (following.current) return;
      element.classList.add("conversation__list--scrolling");
      clearTimeout(resting);
      resting = setTimeout(rest, SCROLL_REST_MS);
    };
    element.addEventListener("scroll", moved, { passive: true });
    return () => {
      element.removeEventListener("scroll", moved);
      clearTimeout(resting);
    };
  }, []);

  useEffect(() => {
    const element = list.current;
    if (!scrollController || !element) return;
    const handle: ScrollHandle = {
      ...elementScrollHandle(element),
      followLast() {
        following.current = true;
        follow.current();
      },
    };
    scrollController.attach(handle);
    // a user who scrolls, or reaches into the list, is not pulled back
    const stopFollowing = () => {
      following.current = false;
    };
    const intents = ["wheel", "touchstart", "pointerdown", "keydown"] as const;
    for (const intent of intents) element.addEventListener(intent, stopFollowing, { passive: true });
    return () => {
      scrollController.attach(null);
      for (const intent of intents) element.removeEventListener(intent, stopFollowing);
    };
  }, [scrollController]);

  return (
    <div
      ref={list}
      className="conversation__list"
      role="log"
      aria-label="Conversation"
      aria-busy={arriving !== null}
    >
      <div ref={virtualizer.containerRef} className="conversation__rows">
        {items.map((item) => {
          const row = rows[item.index];
          if (!row) return null;
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className={`conversation__row conversation__row--${row.kind}`}
            >
              {row.kind === "top" && row.content}
              {row.kind === "turn" && (
                <ChatItem
                  message={row.message}
                  arriving={row.message === arrivingTurn}
                  onRegenerate={
                    item.index === lastTurn && !arriving ? (onRegenerate ?? undefined) : undefined
                  }
                />
              )}
              {row.kind === "loading" && <Spinner />}
              {row.kind === "failure" && <SendFailureLine failure={row.failure} onTryAgain={onTryAgain} />}
            </div>
          );
        })}
      </div>
    </div>
  );
}

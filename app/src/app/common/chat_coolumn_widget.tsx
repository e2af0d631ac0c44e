import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useEffect, useRef } from "react";
import type { Message } from "../model/message";
import { Spinner } from "./busy_overlay";
import { MyTextCard } from "./my_text_card";
import { elementScrollHandle, type ScrollController } from "./scroll_controller";
import { TextCard } from "./text_card";
import "./conversation_screen.css";

/** One turn of a conversation: a user card, a bot card, or nothing for any other type. */
export function ChatItem({ message }: { message: Message }) {
  if (message.type === "user") return <MyTextCard text={message.requestText ?? ""} />;
  if (message.type === "bot") {
    return <TextCard text={message.textAnswer ?? ""} actions functionName={message.option} />;
  }
  return null;
}

type Row =
  | { kind: "top"; key: string; content: ReactNode }
  | { kind: "turn"; key: string; message: Message }
  | { kind: "loading"; key: string };

const estimatedHeight: Record<Row["kind"], number> = { top: 200, turn: 130, loading: 64 };

interface ChatCoolumnWidgetProps {
  /** what stands above the turns: intro card, sample row, or nothing */
  top: readonly { key: string; content: ReactNode }[];
  messages: readonly Message[];
  isLoading: boolean;
  /** the controller's position holder; the list attaches itself to it */
  scrollController: ScrollController | null;
}

/**
 * The conversation list: what the screen puts on top, then every turn in
 * order, then the progress indicator while a send runs. Only the rows in view
 * are drawn, so a conversation of thousands of turns opens at once.
 */
export function ChatCoolumnWidget({ top, messages, isLoading, scrollController }: ChatCoolumnWidgetProps) {
  const list = useRef<HTMLDivElement>(null);

  const rows: Row[] = top.map((entry) => ({ kind: "top", ...entry }));
  messages.forEach((message, index) => {
    if (message.type === "user" || message.type === "bot") {
      rows.push({ kind: "turn", key: `${index}:${message.id}`, message });
    }
  });
  if (isLoading) rows.push({ kind: "loading", key: "loading" });

  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => list.current,
    estimateSize: (index) => estimatedHeight[rows[index]?.kind ?? "turn"],
    getItemKey: (index) => rows[index]?.key ?? index,
    overscan: 4,
    initialRect: { width: 412, height: 800 },
  });

  useEffect(() => {
    const element = list.current;
    if (!scrollController || !element) return;
    scrollController.attach(elementScrollHandle(element));
    return () => scrollController.attach(null);
  }, [scrollController]);

  return (
    <div ref={list} className="conversation__list" role="log" aria-label="Conversation">
      <div className="conversation__rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          if (!row) return null;
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className={`conversation__row conversation__row--${row.kind}`}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {row.kind === "top" && row.content}
              {row.kind === "turn" && <ChatItem message={row.message} />}
              {row.kind === "loading" && <Spinner />}
            </div>
          );
        })}
      </div>
    </div>
  );
}

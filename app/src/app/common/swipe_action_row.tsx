import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import "./swipe_action_row.css";

export interface SwipeActionRowProps {
  /** the row's face: what it shows while the action is hidden */
  children: ReactNode;
  onTap: () => void;
  actionLabel: string;
  actionIcon?: ReactNode;
  /** runs when the revealed action is tapped; the row closes right after */
  onAction: () => void;
  className?: string;
}

/** movement before a press counts as a drag, in pixels */
const SLOP = 8;
/** the share of the action's width a drag must pass to leave it open */
const OPEN_AT = 0.4;

interface Press {
  pointerId: number;
  x: number;
  y: number;
  /** how far the action was revealed when the press began */
  from: number;
  axis: "undecided" | "across" | "along";
}

/** Only one row of a screen shows its action at a time. */
let closeOpenRow: (() => void) | null = null;

/**
 * A row whose face slides towards its start side when swiped from its end
 * side, revealing one action over half its width. Works with touch, a mouse
 * drag and the keyboard (Delete reveals and focuses the action, Escape hides
 * it). Scrolling anywhere, or pressing outside the row, hides it again.
 */
export function SwipeActionRow({
  children,
  onTap,
  actionLabel,
  actionIcon,
  onAction,
  className,
}: SwipeActionRowProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const faceRef = useRef<HTMLButtonElement>(null);
  const actionRef = useRef<HTMLButtonElement>(null);
  const press = useRef<Press | null>(null);
  const swallowClick = useRef(false);
  const focusActionOnOpen = useRef(false);
  /** how far the action is revealed, in pixels; 0 is closed (the ref is read by pointer handlers) */
  const [revealed, setRevealedState] = useState(0);
  const revealedRef = useRef(0);
  const setRevealed = useCallback((pixels: number) => {
    revealedRef.current = pixels;
    setRevealedState(pixels);
  }, []);
  const [dragging, setDragging] = useState(false);
  const [open, setOpen] = useState(false);

  const actionWidth = () => (rowRef.current?.offsetWidth ?? 0) / 2;
  /** the face moves towards the start side: -1 (left) in left-to-right text, +1 in right-to-left */
  const startSign = useRef(-1);
  const readDirection = () => {
    if (rowRef.current) startSign.current = getComputedStyle(rowRef.current).direction === "rtl" ? 1 : -1;
  };

  const close = useCallback(() => {
    setOpen(false);
    setRevealed(0);
  }, [setRevealed]);

  const reveal = () => {
    closeOpenRow?.();
    readDirection();
    setOpen(true);
    setRevealed(actionWidth());
  };

  useEffect(() => {
    if (!open) return;
    closeOpenRow = close;
    if (focusActionOnOpen.current) {
      focusActionOnOpen.current = false;
      actionRef.current?.focus({ preventScroll: true });
    }
    const onScroll = () => close();
    const onPressOutside = (event: Event) => {
      if (!rowRef.current?.contains(event.target as Node)) close();
    };
    document.addEventListener("scroll", onScroll, { capture: true, passive: true });
    document.addEventListener("pointerdown", onPressOutside, { capture: true });
    return () => {
      document.removeEventListener("scroll", onScroll, { capture: true });
      document.removeEventListener("pointerdown", onPressOutside, { capture: true });
      if (closeOpenRow === close) closeOpenRow = null;
    };
  }, [open, close]);

  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    swallowClick.current = false;
    readDirection();
    press.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      from: revealedRef.current,
      axis: "undecided",
    };
  };

  const onPointerMove = (event: PointerEvent) => {
    const current = press.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    if (current.axis === "undecided") {
      if (Math.abs(dx) > SLOP && Math.abs(dx) > Math.abs(dy)) {
        current.axis = "across";
        rowRef.current?.setPointerCapture(event.pointerId);
        closeOpenRow?.();
        setDragging(true);
      } else if (Math.abs(dy) > SLOP) {
        current.axis = "along";
      }
    }
    if (current.axis !== "across") return;
    const towardsStart = dx * startSign.current;
    setRevealed(Math.min(actionWidth(), Math.max(0, current.from + towardsStart)));
  };

  const onPointerEnd = (event: PointerEvent) => {
    const current = press.current;
    if (!current || current.pointerId !== event.pointerId) return;
    press.current = null;
    if (current.axis !== "across") return;
    swallowClick.current = true;
    setDragging(false);
    if (revealedRef.current > actionWidth() * OPEN_AT) reveal();
    else close();
  };

  const onFaceClick = () => {
    if (swallowClick.current) return;
    if (open) close();
    else onTap();
  };

  const onFaceKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Delete" || event.key === "Backspace") {
      event.preventDefault();
      focusActionOnOpen.current = true;
      reveal();
    } else if (event.key === "Escape" && open) {
      close();
    }
  };

  const onActionKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    close();
    faceRef.current?.focus({ preventScroll: true });
  };

  const isRevealed = open || revealed > 0;
  return (
    <div
      ref={rowRef}
      className={`swipe-row${className ? ` ${className}` : ""}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        // the click that ends a drag is not a tap
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      {isRevealed && (
        <div className="swipe-row__actions">
          <button
            ref={actionRef}
            type="button"
            className="swipe-row__action"
            onClick={() => {
              onAction();
              close();
            }}
            onKeyDown={onActionKeyDown}
          >
            {actionIcon}
            <span>{actionLabel}</span>
          </button>
        </div>
      )}
      <button
        ref={faceRef}
        type="button"
        className={`swipe-row__face${dragging ? " swipe-row__face--dragging" : ""}`}
        style={revealed > 0 ? { transform: `translateX(${startSign.current * revealed}px)` } : undefined}
        onClick={onFaceClick}
        onKeyDown={onFaceKeyDown}
      >
        {children}
      </button>
    </div>
  );
}

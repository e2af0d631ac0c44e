import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { SwipeActionRow } from "./swipe_action_row";

const ROW_WIDTH = 400;

beforeAll(() => {
  // jsdom lays nothing out and has no pointer capture
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(ROW_WIDTH);
  Element.prototype.setPointerCapture = () => {};
});
afterAll(() => vi.restoreAllMocks());

function renderRow(name = "Entry") {
  const onTap = vi.fn();
  const onAction = vi.fn();
  render(
    <SwipeActionRow onTap={onTap} actionLabel="Remove" onAction={onAction}>
      <span>{name}</span>
    </SwipeActionRow>,
  );
  return { onTap, onAction, face: screen.getByRole("button", { name }) };
}

/** a drag across the row, in steps, by mouse or touch */
function drag(element: Element, dx: number, pointerType: "mouse" | "touch", dy = 0) {
  const at = { clientX: 300, clientY: 100, pointerId: 1, pointerType, button: 0 };
  fireEvent.pointerDown(element, at);
  for (const share of [0.25, 0.5, 1]) {
    fireEvent.pointerMove(element, {
      ...at,
      clientX: at.clientX + dx * share,
      clientY: at.clientY + dy * share,
    });
  }
  fireEvent.pointerUp(element, { ...at, clientX: at.clientX + dx, clientY: at.clientY + dy });
  fireEvent.click(element);
}

const removeButton = () => screen.queryByRole("button", { name: "Remove" });

describe("swipe action row", () => {
  it("taps through to the row's action when closed", async () => {
    const { onTap, face } = renderRow();
    await userEvent.click(face);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(removeButton()).toBeNull();
  });

  it.each(["mouse", "touch"] as const)(
    "reveals Remove over half the row when dragged from the end side by %s",
    (pointerType) => {
      const { onTap, onAction, face } = renderRow();
      drag(face, -300, pointerType);
      expect(onTap).not.toHaveBeenCalled();
      expect(face.style.transform).toBe(`translateX(-${ROW_WIDTH / 2}px)`);
      const remove = removeButton();
      expect(remove).not.toBeNull();
      fireEvent.click(remove as HTMLElement);
      expect(onAction).toHaveBeenCalledTimes(1);
      expect(removeButton()).toBeNull();
      expect(face.style.transform).toBe("");
    },
  );

  it.each([
    ["a short drag", -40, 0],
    ["a drag towards the end side", 300, 0],
    ["a mostly vertical drag (a scroll)", -30, 120],
  ])("stays closed after %s", (_, dx, dy) => {
    const { face } = renderRow();
    drag(face, dx, "touch", dy);
    expect(removeButton()).toBeNull();
  });

  it("closes when the list scrolls or a press lands outside, and a tap on the open face only closes it", () => {
    const { onTap, face } = renderRow();
    drag(face, -300, "touch");
    fireEvent.scroll(document.body);
    expect(removeButton()).toBeNull();
    drag(face, -300, "touch");
    fireEvent.pointerDown(document.body);
    expect(removeButton()).toBeNull();
    drag(face, -300, "touch");
    fireEvent.click(face);
    expect(removeButton()).toBeNull();
    expect(onTap).not.toHaveBeenCalled();
  });

  it("shows one revealed action at a time", () => {
    const first = renderRow("First");
    renderRow("Second");
    drag(first.face, -300, "mouse");
    drag(screen.getByRole("button", { name: "Second" }), -300, "mouse");
    expect(screen.getAllByRole("button", { name: "Remove" })).toHaveLength(1);
    expect(first.face.style.transform).toBe("");
  });

  it("works from the keyboard: Delete reveals and focuses Remove, Escape hides it", async () => {
    const user = userEvent.setup();
    const { onAction, face } = renderRow();
    face.focus();
    await user.keyboard("{Delete}");
    expect(removeButton()).toHaveFocus();
    await user.keyboard("{Escape}");
    expect(removeButton()).toBeNull();
    expect(face).toHaveFocus();
    await user.keyboard("{Delete}{Enter}");
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

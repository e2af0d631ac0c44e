import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPorts } from "@/platform/ports";
import { type MemoryPorts, memoryPorts } from "@/platform/ports.memory";
import { MyTextCard } from "./my_text_card";
import { SampleCard } from "./sample_card";
import { SnackbarHost } from "./snackbar_host";
import { TextCard } from "./text_card";

let ports: MemoryPorts;

beforeEach(() => {
  ports = memoryPorts();
  installPorts(ports);
});

/** "é" as an answer that arrived without a charset: its two UTF-8 bytes, one character each. */
const storedEAcute = "\u00c3\u00a9";

describe("TextCard", () => {
  it("shows an intro without actions, beside the robot avatar", () => {
    const { container } = render(<TextCard text="I can generate most text-based content." actions={false} />);
    expect(screen.getByText("I can generate most text-based content.")).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
    expect(container.querySelector(".avatar--feature")).toBeNull();
    expect(container.querySelector(".avatar .row-icon")).not.toBeNull();
  });

  it.each([
    ["an answer stored as UTF-8 bytes", `Caf${storedEAcute}`, "Café"],
    ["plain ASCII", "Why is the sky blue?", "Why is the sky blue?"],
    ["bytes that are not UTF-8", "\u00e9t\u00e9", "\u00e9t\u00e9"],
    ["characters above 255", "日本語 ✓", "日本語 ✓"],
    ["an empty answer", "", ""],
  ])("shows %s decoded where it decodes, else as it stands", (_case, stored, shown) => {
    render(<TextCard text={stored} actions functionName="main_chat" />);
    expect(screen.getByRole("article").querySelector(".message-card__text")?.textContent).toBe(shown);
  });

  it("speaks, shares and copies the decoded text", async () => {
    render(<TextCard text={storedEAcute} actions functionName="main_chat" />);
    fireEvent.click(screen.getByRole("button", { name: "Speak" }));
    fireEvent.click(screen.getByRole("button", { name: "Share" }));
    fireEvent.click(screen.getByRole("button", { name: "Copy" }));
    await waitFor(() => expect(ports.textToSpeech.calls).toEqual(["stop", "speak:é"]));
    expect(ports.shareSheet.shared).toEqual(["é"]);
    expect(ports.clipboard.text).toBe("é");
  });

  it("copies the text where the platform has no share sheet", async () => {
    ports.shareSheet.available = false;
    render(
      <>
        <TextCard text="answer" actions functionName="main_chat" />
        <SnackbarHost />
      </>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Share" }));
    await waitFor(() => expect(ports.clipboard.text).toBe("answer"));
    expect(screen.getByRole("status")).toHaveTextContent("Text copied");
  });

  it("shows the robot avatar for a turn stamped with no feature", () => {
    const { container } = render(<TextCard text="answer" actions functionName="" />);
    expect(container.querySelector(".avatar--feature")).toBeNull();
    expect(container.querySelector(".avatar .row-icon")).not.toBeNull();
  });

  it.each([
    ["main_chat", "Robot.png"],
    ["complex_chat_gpt_four", "Chat.png"],
    ["dorian_vex", "Chat.png"],
    ["an_unknown_key", "Robot.png"],
  ])("shows the picture of %s", (option, picture) => {
    const { container } = render(<TextCard text="answer" actions functionName={option} />);
    const avatar = container.querySelector<HTMLElement>(".avatar--feature");
    expect(avatar?.style.backgroundImage).toBe(`url("assets/ExploreCaricatures/${picture}")`);
  });
});

describe("speaking", () => {
  it("stops the reading under way before every new one, the same card's included", async () => {
    render(
      <>
        <TextCard text="first answer" actions functionName="main_chat" />
        <MyTextCard text="a request" />
      </>,
    );
    const [answerSpeak, requestSpeak] = screen.getAllByRole("button", { name: "Speak" });
    if (!answerSpeak || !requestSpeak) throw new Error("both cards have a speak button");
    for (const button of [answerSpeak, requestSpeak, requestSpeak]) {
      fireEvent.click(button);
      await act(async () => {});
    }
    expect(ports.textToSpeech.calls).toEqual([
      "stop",
      "speak:first answer",
      "stop",
      "speak:a request",
      "stop",
      "speak:a request",
    ]);
  });
});

describe("copying", () => {
  afterEach(() => vi.useRealTimers());

  it("says Text copied for 2 seconds, in a live region that was there before it", () => {
    vi.useFakeTimers();
    render(
      <>
        <MyTextCard text="a request" />
        <SnackbarHost />
      </>,
    );
    const region = screen.getByRole("status");
    fireEvent.click(screen.getByRole("button", { name: "Copy" }));
    expect(screen.getByRole("status")).toBe(region);
    expect(within(region).getByText("Copy")).toBeInTheDocument();
    expect(within(region).getByText("Text copied")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1999));
    expect(region).toHaveTextContent("Text copied");
    act(() => vi.advanceTimersByTime(1));
    expect(region).toBeEmptyDOMElement();
  });

  it("says Text copied even when the clipboard refuses", async () => {
    ports.clipboard.setText = () => Promise.reject(new Error("denied"));
    render(
      <>
        <TextCard text="answer" actions />
        <SnackbarHost />
      </>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Copy" }));
    expect(screen.getByRole("status")).toHaveTextContent("Text copied");
    await act(async () => {});
  });
});

describe("MyTextCard", () => {
  it("keeps the request as typed and offers no share", async () => {
    render(<MyTextCard text={storedEAcute} />);
    expect(screen.getByText(storedEAcute)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Share" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Copy" }));
    await waitFor(() => expect(ports.clipboard.text).toBe(storedEAcute));
  });
});

describe("SampleCard", () => {
  it("acts only on its Try this example button", () => {
    const onTry = vi.fn();
    render(<SampleCard text="Why is the sky blue?" onTry={onTry} />);
    fireEvent.click(screen.getByText("Why is the sky blue?"));
    fireEvent.click(screen.getByRole("article"));
    expect(onTry).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Try this example" }));
    expect(onTry).toHaveBeenCalledTimes(1);
  });
});

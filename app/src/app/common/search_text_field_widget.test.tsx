import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { installPorts } from "@/platform/ports";
import { memoryPorts } from "@/platform/ports.memory";
import type { SpeechRecognizer } from "@/platform/speech_recognizer";
import { SearchTextFieldWidget } from "./search_text_field_widget";
import { TextEditingController } from "./text_editing_controller";

/** A recogniser the test speaks into. */
class ScriptedRecognizer implements SpeechRecognizer {
  listening = false;
  listens = 0;
  private onResult: ((words: string) => void) | null = null;

  async initialize(): Promise<boolean> {
    return true;
  }
  async listen(onResult: (words: string) => void): Promise<void> {
    this.listens++;
    this.listening = true;
    this.onResult = onResult;
  }
  async stop(): Promise<void> {
    this.listening = false;
  }
  isListening(): boolean {
    return this.listening;
  }
  /** Delivers the words recognised so far. */
  hear(words: string): void {
    act(() => this.onResult?.(words));
  }
}

let recognizer: ScriptedRecognizer;

/** Shows the field with `text` in its holder; its send action clears the holder as the screens' does. */
async function showField(text = "", withRecognizer = true) {
  recognizer = new ScriptedRecognizer();
  installPorts({ ...memoryPorts(), speechRecognizer: withRecognizer ? recognizer : null });
  const holder = new TextEditingController();
  holder.text = text;
  const onSend = vi.fn(() => {
    holder.text = "";
  });
  render(<SearchTextFieldWidget textController={holder} onSend={onSend} />);
  await act(async () => {});
  return { holder, onSend, entry: screen.getByPlaceholderText("Type here...") as HTMLTextAreaElement };
}

const button = () => screen.getByRole("button");

describe("the field's button", () => {
  it.each([
    ["empty", ""],
    ["spaces", "   "],
    ["line breaks and spaces", " \n\n "],
  ])("offers the microphone for a field holding %s", async (_case, text) => {
    await showField(text);
    expect(button()).toHaveAccessibleName("Dictate");
  });

  it("turns into the send button at the first letter and back after sending", async () => {
    const { entry, onSend } = await showField("  ");
    await userEvent.type(entry, "a");
    expect(button()).toHaveAccessibleName("Send");
    fireEvent.click(button());
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(button()).toHaveAccessibleName("Dictate");
  });

  it("follows text that the screen puts into the holder", async () => {
    const { holder } = await showField();
    act(() => {
      holder.text = "Why is the sky blue?";
    });
    expect(button()).toHaveAccessibleName("Send");
    expect(screen.getByPlaceholderText("Type here...")).toHaveValue("Why is the sky blue?");
  });

  it("shows no microphone where the platform cannot recognise speech", async () => {
    const { entry } = await showField("", false);
    expect(screen.queryByRole("button")).toBeNull();
    await userEvent.type(entry, "hi");
    expect(button()).toHaveAccessibleName("Send");
  });

  it("inserts a line break on enter and sends nothing", async () => {
    const { entry, holder, onSend } = await showField();
    await userEvent.type(entry, "one{Enter}two");
    expect(holder.text).toBe("one\ntwo");
    expect(onSend).not.toHaveBeenCalled();
  });
});

describe("dictation", () => {
  it("starts listening on a tap and stops on the next", async () => {
    await showField();
    fireEvent.click(button());
    await act(async () => {});
    expect(recognizer.listening).toBe(true);
    fireEvent.click(button());
    await act(async () => {});
    expect(recognizer.listening).toBe(false);
    expect(recognizer.listens).toBe(1);
  });

  it("replaces the whole text with the words recognised, also text typed meanwhile", async () => {
    const { entry, holder } = await showField("draft");
    await userEvent.clear(entry);
    fireEvent.click(button());
    await act(async () => {});
    recognizer.hear("why is");
    await userEvent.type(entry, " typed");
    recognizer.hear("why is the sky blue");
    expect(holder.text).toBe("why is the sky blue");
    expect(button()).toHaveAccessibleName("Send");
  });

  it("fills the field again with every word so far when a result comes after a send", async () => {
    const { holder, onSend } = await showField();
    fireEvent.click(button());
    await act(async () => {});
    recognizer.hear("tell me");
    fireEvent.click(button());
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(holder.text).toBe("");
    recognizer.hear("tell me a joke");
    expect(holder.text).toBe("tell me a joke");
    expect(button()).toHaveAccessibleName("Send");
  });
});

import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { appNavigator, controllers } from "@/core";
import { NavigatorView } from "@/core/navigator_view";
import type { HttpResponse } from "@/platform/http_client";
import { installPorts } from "@/platform/ports";
import { type MemoryPorts, memoryPorts } from "@/platform/ports.memory";
import { Message } from "../model/message";
import { AiImagesBinding } from "../modules/ai_images/bindings/ai_images_binding";
import { AiImagesView } from "../modules/ai_images/views/ai_images_view";
import { ChatImageBinding } from "../modules/chat_image/bindings/chat_image_binding";
import { ChatImageController } from "../modules/chat_image/controllers/chat_image_controller";
import { ChatImageView } from "../modules/chat_image/views/chat_image_view";
import { ImageGeneratorBinding } from "../modules/image_generator/bindings/image_generator_binding";
import { ImageGeneratorController } from "../modules/image_generator/controllers/image_generator_controller";
import { ImageGeneratorView } from "../modules/image_generator/views/image_generator_view";
import { MainImageBinding } from "../modules/main_images/bindings/main_image_binding";
import { MainImageController } from "../modules/main_images/controllers/main_image_controller";
import { MainImageView } from "../modules/main_images/views/main_image_view";
import { _prompts } from "../services/surprise_me";
import { DialogHost } from "./dialog_host";
import { SnackbarHost } from "./snackbar_host";

const Home = () => <p>Home screen</p>;

function answer(urls: string[]): HttpResponse {
  const body = new TextEncoder().encode(JSON.stringify({ created: 1, data: urls.map((url) => ({ url })) }));
  return {
    status: 200,
    contentType: "application/json",
    retryAfter: null,
    readBody: async () => body,
    readChunks: async function* () {
      yield body;
    },
    discardBody: () => {},
  };
}

/** Holds every request until `release` answers it with pictures named after the request's number. */
function heldAnswers(fakes: MemoryPorts) {
  const waiting: (() => void)[] = [];
  let count = 0;
  fakes.http.respond = () =>
    new Promise((resolve) => {
      const number = count++;
      waiting.push(() =>
        resolve(answer([0, 1, 2, 3].map((slot) => `https://pictures.test/${number}-${slot}.png`))),
      );
    });
  return {
    release: async () => {
      await act(async () => waiting.shift()?.());
    },
  };
}

let fakes: MemoryPorts;

beforeEach(() => {
  fakes = memoryPorts();
  installPorts(fakes);
  appNavigator.setRoutes([
    { name: "/home", screen: Home, binding: () => {} },
    { name: "/image-generator", screen: ImageGeneratorView, binding: ImageGeneratorBinding },
    { name: "/main-images", screen: MainImageView, binding: MainImageBinding },
    { name: "/chat-image", screen: ChatImageView, binding: ChatImageBinding },
    { name: "/oilpainting", screen: AiImagesView, binding: AiImagesBinding },
  ]);
  act(() => appNavigator.offAllNamed("/home"));
});

function open(route: string) {
  act(() => appNavigator.toNamed(route));
  render(
    <>
      <NavigatorView navigator={appNavigator} />
      <DialogHost />
      <SnackbarHost />
    </>,
  );
  return within(document.querySelector(".route--top") as HTMLElement);
}

const field = () => screen.getByPlaceholderText("Type here...");

describe("image screens", () => {
  it.each([
    ["/image-generator", "Image Generator", 4, true],
    ["/main-images", "Images", 4, true],
    ["/chat-image", "Image Generator", 0, false],
    ["/oilpainting", "Ai Art", 4, false],
  ])("%s is titled %s, with %i samples; Surprise me: %s", (route, title, samples, surprise) => {
    const page = open(route);
    expect(page.getByRole("heading", { level: 1 })).toHaveTextContent(title);
    expect(page.queryAllByRole("button", { name: "Try this example" })).toHaveLength(samples);
    expect(page.queryAllByRole("button", { name: "Surprise me" })).toHaveLength(surprise ? 1 : 0);
  });

  it("fills the field from a sample and from Surprise me without sending", async () => {
    const page = open("/image-generator");
    await userEvent.click(page.getAllByRole("button", { name: "Try this example" })[1] as HTMLElement);
    expect(field()).toHaveValue(
      "3D render of a cute tropical fish in an aquarium on a dark blue background, digital art",
    );
    await userEvent.click(page.getByRole("button", { name: "Surprise me" }));
    await waitFor(() => expect(_prompts).toContain((field() as HTMLTextAreaElement).value));
    expect(fakes.http.posts).toEqual([]);
  });

  it("sends the prompt as typed, shows Processing and a spinner meanwhile, and clears the field", async () => {
    const held = heldAnswers(fakes);
    const page = open("/main-images");
    await userEvent.type(field(), "   ");
    expect(page.queryByRole("button", { name: "Send" })).toBeNull();
    await userEvent.clear(field());
    await userEvent.type(field(), "  an oil painting  ");
    await userEvent.click(page.getByRole("button", { name: "Send" }));

    expect(JSON.parse(fakes.http.posts[0]?.body ?? "{}")).toEqual({
      n: 4,
      size: "512x512",
      prompt: "an oil painting",
    });
    expect(page.getByText("Processing")).toBeInTheDocument();
    expect(page.queryByPlaceholderText("Type here...")).toBeNull();
    expect(page.getByRole("progressbar", { name: "Generating" })).toBeInTheDocument();
    expect(page.getByText("  an oil painting  ", { normalizer: (text) => text })).toBeInTheDocument();

    await held.release();
    expect(page.queryByText("Processing")).toBeNull();
    expect(field()).toHaveValue("");
    expect(page.getAllByRole("img", { name: "an oil painting" })).toHaveLength(4);
  });

  it("refreshes an earlier card while a generation runs", async () => {
    const held = heldAnswers(fakes);
    const page = open("/image-generator");
    await userEvent.type(field(), "first");
    await userEvent.click(page.getByRole("button", { name: "Send" }));
    await held.release();
    await userEvent.type(field(), "second");
    await userEvent.click(page.getByRole("button", { name: "Send" }));
    expect(page.getByText("Processing")).toBeInTheDocument();

    await userEvent.click(page.getByRole("button", { name: "Refresh" }));
    expect(fakes.http.posts.map((post) => JSON.parse(post.body).prompt)).toEqual([
      "first",
      "second",
      "first",
    ]);
    await held.release();
    await held.release();
    expect(page.getAllByRole("button", { name: "Refresh" })).toHaveLength(3);
  });

  it("shows a shimmer while a picture loads and the error icon when it cannot, or has no address", () => {
    const page = open("/image-generator");
    const controller = controllers.find(ImageGeneratorController);
    act(() => {
      controller.historyItem.messages.push(
        new Message({
          id: "a",
          type: "bot",
          option: "image_generator",
          avatarImg: "https://pictures.test/a.png",
          requestText: "a",
        }),
        new Message({ id: "b", type: "bot", option: "image_generator", requestText: "b" }),
        new Message({ id: "c", type: "system", option: "image_generator", requestText: "not shown" }),
      );
      controller.update();
    });
    expect(page.getByRole("progressbar", { name: "Loading picture" })).toBeInTheDocument();
    expect(page.getAllByRole("img", { name: "The picture could not be loaded" })).toHaveLength(1);
    fireEvent.error(page.getByRole("img", { name: "a" }));
    expect(page.queryByRole("progressbar", { name: "Loading picture" })).toBeNull();
    expect(page.getAllByRole("img", { name: "The picture could not be loaded" })).toHaveLength(2);
    expect(page.getAllByRole("button", { name: "Download" })).toHaveLength(2);
    expect(page.queryByText("not shown")).toBeNull();
  });

  it("shows four cards for a gallery turn, with the error icon where an address is missing", () => {
    const page = open("/main-images");
    const controller = controllers.find(MainImageController);
    act(() => {
      controller.historyItem.messages.push(
        new Message({
          id: "a",
          type: "bot",
          option: "main_images",
          requestText: "a",
          images: ["https://p.test/1.png"],
        }),
        new Message({ id: "b", type: "bot", option: "main_images", requestText: "b" }),
      );
      controller.update();
    });
    expect(page.getAllByRole("button", { name: "Share" })).toHaveLength(8);
    expect(page.getAllByRole("img", { name: "The picture could not be loaded" })).toHaveLength(7);
  });
});

describe("leaving an image screen", () => {
  it("closes at once while the conversation is empty", async () => {
    const page = open("/oilpainting");
    await userEvent.click(page.getByRole("button", { name: "Back" }));
    expect(appNavigator.currentRoute).toBe("/home");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("asks first once there are turns: Stay keeps the pictures, Leave closes", async () => {
    fakes.http.respond = async () => answer(["https://pictures.test/fox.png"]);
    const page = open("/image-generator");
    await userEvent.type(field(), "a fox");
    await userEvent.click(page.getByRole("button", { name: "Send" }));
    await waitFor(() => expect(page.getByRole("img", { name: "a fox" })).toBeInTheDocument());

    await userEvent.click(page.getByRole("button", { name: "Back" }));
    const dialog = screen.getByRole("dialog", { name: "Are you sure you want to leave?" });
    expect(dialog).toHaveTextContent(
      "Please make sure to download any images you like as they will disappear upon leaving.",
    );
    await userEvent.click(within(dialog).getByRole("button", { name: "Stay" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(appNavigator.currentRoute).toBe("/image-generator");
    expect(page.getByRole("img", { name: "a fox" })).toBeInTheDocument();

    // the system's back asks the same; back again, with the dialog open, closes only the dialog
    act(() => void appNavigator.takeBack());
    expect(screen.getByRole("dialog", { name: "Are you sure you want to leave?" })).toBeInTheDocument();
    act(() => void appNavigator.takeBack());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(appNavigator.currentRoute).toBe("/image-generator");

    await userEvent.click(page.getByRole("button", { name: "Back" }));
    await userEvent.click(screen.getByRole("button", { name: "Leave" }));
    expect(appNavigator.currentRoute).toBe("/home");
    // the conversation went with its screen
    act(() => appNavigator.toNamed("/image-generator"));
    expect(controllers.find(ImageGeneratorController).historyItem.messages).toEqual([]);
  });
});

describe("share and download", () => {
  function withPicture<C extends MainImageController | ChatImageController>(
    route: string,
    type: new () => C,
  ) {
    const page = open(route);
    const controller = controllers.find(type);
    act(() => {
      controller.historyItem.messages.push(
        new Message({
          id: "a",
          type: "bot",
          option: controller.member.option,
          requestText: "a",
          images: ["https://p.test/a.png"],
        }),
      );
      controller.update();
    });
    return { page, controller };
  }
  const snackbar = () => screen.getByRole("status");

  it("saves each download under a new name, covering the screen meanwhile", async () => {
    fakes.pictureFiles.pictures.set("https://p.test/a.png", new Uint8Array([1, 2, 3]));
    const { page } = withPicture("/main-images", MainImageController);
    const download = page.getAllByRole("button", { name: "Download" })[0] as HTMLElement;
    await userEvent.click(download);
    await waitFor(() => expect(snackbar()).toHaveTextContent("StatusImage successfully downloaded"));
    await userEvent.click(download);
    await waitFor(() => expect(fakes.pictureFiles.files.size).toBe(2));
    for (const [name, bytes] of fakes.pictureFiles.files) {
      expect(name).toMatch(/^[0-9a-f-]{36}\.jpg$/);
      expect(bytes).toEqual(new Uint8Array([1, 2, 3]));
    }
  });

  it("reports a failed download and a failed share, and ends the overlay", async () => {
    fakes.pictureFiles.failing = new Error("offline");
    const { page, controller } = withPicture("/main-images", MainImageController);
    await userEvent.click(page.getAllByRole("button", { name: "Download" })[0] as HTMLElement);
    await waitFor(() => expect(snackbar()).toHaveTextContent("ErrorSomething went wrong."));
    expect(controller.isSecondLoading).toBe(false);
    await userEvent.click(page.getAllByRole("button", { name: "Share" })[0] as HTMLElement);
    expect(controller.isSecondLoading).toBe(false);
    expect(fakes.shareSheet.shared).toEqual([]);
  });

  it("shares through myItem.jpg, with the overlay up until the sheet opens", async () => {
    const { page, controller } = withPicture("/main-images", MainImageController);
    const busy: boolean[] = [];
    controller.subscribe(() => busy.push(controller.isSecondLoading));
    await userEvent.click(page.getAllByRole("button", { name: "Share" })[0] as HTMLElement);
    await waitFor(() => expect(fakes.shareSheet.shared).toEqual(["memory://tmp/myItem.jpg"]));
    expect(busy).toEqual([true, false]);
  });

  it("downloads the picture where the platform cannot share files", async () => {
    fakes.shareSheet.available = false;
    fakes.pictureFiles.pictures.set("https://p.test/a.png", new Uint8Array([4, 5]));
    const { page } = withPicture("/main-images", MainImageController);
    await userEvent.click(page.getAllByRole("button", { name: "Share" })[0] as HTMLElement);
    await waitFor(() => expect(snackbar()).toHaveTextContent("StatusImage successfully downloaded"));
    const downloads = [...fakes.pictureFiles.files].filter(([name]) => /^[0-9a-f-]{36}\.jpg$/.test(name));
    expect(downloads.map(([, bytes]) => bytes)).toEqual([new Uint8Array([4, 5])]);
  });

  it("holds the generation's flag for a download on the chat-image screen, and no overlay", async () => {
    let finish = () => {};
    fakes.pictureFiles.saveDownload = () => new Promise((resolve) => (finish = resolve));
    const { page, controller } = withPicture("/chat-image", ChatImageController);
    await userEvent.click(page.getAllByRole("button", { name: "Download" })[0] as HTMLElement);
    expect(controller.isLoading).toBe(true);
    expect(page.getByText("Processing")).toBeInTheDocument();
    expect(page.queryByRole("progressbar", { name: "Loading" })).toBeNull();
    await act(async () => finish());
    expect(controller.isLoading).toBe(false);
  });
});

describe("a generation without an answer", () => {
  it("says why under the prompt, and Try again brings the pictures with no second prompt card", async () => {
    const refusal = new TextEncoder().encode(JSON.stringify({ error: { code: "missing_api_key" } }));
    fakes.http.respond = async () => ({
      status: 503,
      contentType: "application/json",
      retryAfter: null,
      readBody: async () => refusal,
      readChunks: async function* () {
        yield refusal;
      },
      discardBody: () => {},
    });
    const page = open("/main-images");
    await userEvent.type(field(), "a lighthouse");
    await userEvent.click(page.getByRole("button", { name: "Send" }));
    const line = await page.findByRole("alert");
    expect(line).toHaveTextContent("The AI service is not set up yet.");

    fakes.http.respond = async () => answer(["https://pictures.test/a.png"]);
    await userEvent.click(within(line).getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(page.queryByRole("alert")).toBeNull());
    expect(page.getAllByText("a lighthouse")).toHaveLength(1);
    expect(fakes.http.posts).toHaveLength(2);
  });
});

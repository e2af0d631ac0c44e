import { type ComponentType, useState } from "react";
import type { Message } from "../model/message";
import type { ImageConversationController } from "./conversation/image_conversation_controller";
import { ShareIcon } from "./icons";
import { BrokenPictureIcon, DownloadIcon, RefreshIcon } from "./image_icons";
import { MyTextCard } from "./my_text_card";
import { downloadPicture, sharePicture } from "./picture_actions";

export interface ImageCardProps {
  controller: ImageConversationController;
  /** the picture's address; "" when the turn has none */
  url: string;
  /** the prompt of the bot turn, for refresh */
  prompt: string;
}

type PictureState = "loading" | "shown" | "failed";

/**
 * One generated picture with its refresh, share and download buttons. The
 * picture is fetched once and then comes from the browser's cache; the
 * buttons act on the address even when it cannot be shown.
 */
export function ImageCard({ controller, url, prompt }: ImageCardProps) {
  const [state, setState] = useState<PictureState>(url === "" ? "failed" : "loading");
  return (
    <figure className="image-card">
      <div className="image-card__frame">
        {state !== "failed" && (
          <img
            className={`image-card__picture${state === "loading" ? " image-card__picture--loading" : ""}`}
            src={url}
            alt={prompt}
            onLoad={() => setState("shown")}
            onError={() => setState("failed")}
          />
        )}
        {state === "loading" && (
          <div className="image-card__shimmer" role="progressbar" aria-label="Loading picture" />
        )}
        {state === "failed" && (
          <div className="image-card__error" role="img" aria-label="The picture could not be loaded">
            <BrokenPictureIcon />
          </div>
        )}
      </div>
      <div className="image-card__actions">
        <button
          type="button"
          className="image-card__action"
          aria-label="Refresh"
          onClick={() => void controller.getGenerateImages(prompt, true)}
        >
          <RefreshIcon />
        </button>
        <button
          type="button"
          className="image-card__action"
          aria-label="Share"
          onClick={() => void sharePicture(controller, url)}
        >
          <ShareIcon />
        </button>
        <button
          type="button"
          className="image-card__action"
          aria-label="Download"
          onClick={() => void downloadPicture(controller, url)}
        >
          <DownloadIcon />
        </button>
      </div>
    </figure>
  );
}

/** Which addresses of a bot turn get a card: the one picture, or the four gallery places. */
export type PictureSlots = (message: Message) => string[];

export const singlePicture: PictureSlots = (message) => [message.avatarImg ?? ""];

/** Four cards whatever the answer held; places without an address show the error icon. */
export const galleryPictures: PictureSlots = (message) =>
  [0, 1, 2, 3].map((index) => message.images[index] ?? "");

export interface ImageTurnProps {
  controller: ImageConversationController;
  message: Message;
  slots: PictureSlots;
  /** the screen's picture card */
  Card: ComponentType<ImageCardProps>;
}

/** One turn: a user turn as its request card, a bot turn as one card per picture slot, any other as nothing. */
export function ImageTurnItem({ controller, message, slots, Card }: ImageTurnProps) {
  if (message.type === "user") return <MyTextCard text={message.requestText ?? ""} />;
  if (message.type !== "bot") return null;
  const prompt = message.requestText ?? "";
  return (
    <div className="image-turn">
      {slots(message).map((url, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a turn's pictures never change, so a place is an identity
        <Card key={index} controller={controller} url={url} prompt={prompt} />
      ))}
    </div>
  );
}

/** A screen's turn list (`Items`) and turn (`Item`), drawing bot turns with `slots` in `Card`. */
export function imageTurnViews(slots: PictureSlots, Card: ComponentType<ImageCardProps>) {
  function Item({ controller, message }: { controller: ImageConversationController; message: Message }) {
    return <ImageTurnItem controller={controller} message={message} slots={slots} Card={Card} />;
  }
  function Items({ controller }: { controller: ImageConversationController }) {
    return controller.historyItem.messages.map((message) => (
      <Item key={message.id} controller={controller} message={message} />
    ));
  }
  return { Item, Items };
}

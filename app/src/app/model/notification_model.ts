import type { DocumentData, JsonValue } from "@/platform/document_store";

/** One record of a user's feed, stored at Users/{uid}/Notifications/{id}. */
export class NotificationModel {
  constructor(
    readonly id: string,
    /** "dd-MM-yyyy HH:mm:ss", the writer's local time */
    readonly date: string,
    readonly title: string,
    readonly body: string,
    /** a route to open when tapped; "" and "notification-page" mean none */
    readonly payload: string,
    /** "update", "discount", or a kind the app has no icon for */
    readonly type: string,
    readonly readed: boolean,
    readonly notified: boolean,
  ) {}

  /** Reads the eight keys; throws when one is missing or of the wrong type. */
  static fromJson(json: DocumentData): NotificationModel {
    return new NotificationModel(
      text(json, "id"),
      text(json, "date"),
      text(json, "title"),
      text(json, "body"),
      text(json, "payload"),
      text(json, "type"),
      flag(json, "readed"),
      flag(json, "notified"),
    );
  }

  toJson(): DocumentData {
    return {
      id: this.id,
      date: this.date,
      title: this.title,
      body: this.body,
      payload: this.payload,
      type: this.type,
      readed: this.readed,
      notified: this.notified,
    };
  }
}

function field(json: DocumentData, key: string): JsonValue | undefined {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

function text(json: DocumentData, key: string): string {
  const value = field(json, key);
  if (typeof value !== "string") throw new TypeError(`Notification field "${key}" is not a string`);
  return value;
}

function flag(json: DocumentData, key: string): boolean {
  const value = field(json, key);
  if (typeof value !== "boolean") throw new TypeError(`Notification field "${key}" is not a boolean`);
  return value;
}

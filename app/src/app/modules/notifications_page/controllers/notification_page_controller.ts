import { appNavigator, Controller } from "@/core";
import type { Auth } from "@/platform/auth";
import type { DocumentStore, Unsubscribe } from "@/platform/document_store";
import { ports } from "@/platform/ports";
import type { NotificationModel } from "../../../model/notification_model";
import { newestNotifications } from "../../../services/notification_feed";

/** The page lists this many of the newest records. */
export const LISTED_NOTIFICATIONS = 3;

/** The signed-in user's feed, newest first, as the live collection delivers it. */
export class NotificationPageController extends Controller {
  /** null until the first result arrives */
  records: NotificationModel[] | null = null;
  private stopWatching: Unsubscribe | null = null;

  constructor(
    private readonly auth: Auth = ports().auth,
    private readonly store: DocumentStore = ports().store,
  ) {
    super();
  }

  override onInit(): void {
    const collection = this.collection();
    if (!collection) {
      this.records = [];
      return;
    }
    this.stopWatching = this.store.watchCollection(
      collection,
      (documents) => {
        this.records = newestNotifications(documents);
        this.update();
      },
      (error) => console.warn("The notification list stopped:", error.message),
    );
  }

  override onClose(): void {
    this.stopWatching?.();
  }

  get listed(): readonly NotificationModel[] {
    return (this.records ?? []).slice(0, LISTED_NOTIFICATIONS);
  }

  /** Marks the record read and opens the route its payload names, if any. */
  open(record: NotificationModel): void {
    const collection = this.collection();
    if (collection && !record.readed) this.markRead(`${collection}/${record.id}`);
    const route = record.payload;
    if (route === "" || route === "notification-page") return;
    try {
      appNavigator.toNamed(route);
    } catch (error) {
      console.warn("A notification names no screen of the app:", (error as Error).message);
    }
  }

  /** Marks every unread record read, also those the page does not list. */
  async markAllAsRead(): Promise<void> {
    const collection = this.collection();
    if (!collection) return;
    try {
      const unread = await this.store.getCollection(collection, { field: "readed", equals: false });
      for (const document of unread) this.markRead(`${collection}/${document.id}`);
    } catch (error) {
      console.warn("The unread notifications could not be read:", (error as Error).message);
    }
  }

  private markRead(path: string): void {
    // not awaited: a failed write leaves the record unread, with its dot
    this.store.updateDocument(path, { readed: true }).catch(() => {});
  }

  private collection(): string | null {
    const uid = this.auth.currentUser()?.uid;
    return uid ? `Users/${uid}/Notifications` : null;
  }
}

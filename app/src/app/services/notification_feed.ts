import type { Auth } from "@/platform/auth";
import type { DocumentData, DocumentStore, Unsubscribe } from "@/platform/document_store";
import { ports } from "@/platform/ports";
import { NotificationModel } from "../model/notification_model";
import { newestFirst } from "./history_order";
import { type NotificationApi, notificationApi } from "./notification_api";
import { type NotificationBellController, notificationBell } from "./notification_bell_controller";

/** Only this many of the newest records raise notifications and count for the bell. */
export const FEED_WINDOW = 10;

/**
 * The records of a collection result that convert, newest first by their
 * date's moment; records that do not convert are left out.
 */
export function newestNotifications(
  documents: readonly { data: DocumentData | null }[],
): NotificationModel[] {
  const records: NotificationModel[] = [];
  for (const document of documents) {
    if (!document.data) continue;
    try {
      records.push(NotificationModel.fromJson(document.data));
    } catch (error) {
      console.warn("Skipped a notification record:", (error as Error).message);
    }
  }
  return newestFirst(records);
}

export interface FeedDependencies {
  auth: Auth;
  store: DocumentStore;
  api: NotificationApi;
  bell: NotificationBellController;
}

/**
 * Follows the signed-in user's Notifications collection: raises a local
 * notification for each of the ten newest records not yet notified, marks
 * them "notified", and keeps the bell's flag. It follows sign-in and
 * sign-out, so a user who signs in after start-up gets a feed too.
 * Returns a function that stops it.
 */
export function listenToCollectionChanges(dependencies?: Partial<FeedDependencies>): Unsubscribe {
  const { auth, store, api, bell } = {
    auth: dependencies?.auth ?? ports().auth,
    store: dependencies?.store ?? ports().store,
    api: dependencies?.api ?? notificationApi(),
    bell: dependencies?.bell ?? notificationBell(),
  };
  // ids of local notifications count up for as long as the listener lives
  let counter = 0;
  let watchedUid: string | null = null;
  let stopCollection: Unsubscribe | null = null;
  // records raised in this run: a later result that still shows them
  // unmarked, because the write is on its way, raises nothing more
  let raised = new Set<string>();

  const stopWatching = () => {
    stopCollection?.();
    stopCollection = null;
    watchedUid = null;
    raised = new Set();
  };

  const watch = (uid: string) => {
    const collection = `Users/${uid}/Notifications`;
    const raisedForUser = raised;
    stopCollection = store.watchCollection(
      collection,
      (documents) => {
        const newest = newestNotifications(documents).slice(0, FEED_WINDOW);
        const toMark: string[] = [];
        for (const record of newest) {
          if (record.notified || raisedForUser.has(record.id)) continue;
          raisedForUser.add(record.id);
          toMark.push(record.id);
          api.showNotification(counter, record.title, record.body).catch((error: unknown) => {
            console.warn("A local notification could not be shown:", error);
          });
          counter += 1;
        }
        bell.setNoUnread(newest.every((record) => record.readed));
        // written after the result is handled: a store that answers a write
        // with a new result at once then finds this one complete
        for (const id of toMark) {
          store.updateDocument(`${collection}/${id}`, { notified: true }).catch(() => {
            // shown again at the next result, as the record is still unmarked
            raisedForUser.delete(id);
          });
        }
      },
      (error) => console.warn("The notification feed stopped:", error.message),
    );
  };

  const stopAuth = auth.watchUser((user) => {
    const uid = user?.uid ?? null;
    if (uid === watchedUid) return;
    stopWatching();
    bell.setNoUnread(true);
    if (uid) {
      watchedUid = uid;
      watch(uid);
    }
  });

  return () => {
    stopAuth();
    stopWatching();
  };
}

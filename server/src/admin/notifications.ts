import { randomUUID } from "node:crypto";
import type { DocumentData, NotifyBody } from "@lumora/protocol";
import type { AccountService } from "../auth/accounts";
import { HttpError } from "../http/errors";
import type { DocumentRepository } from "../store/documents";

const two = (value: number) => String(value).padStart(2, "0");

/** Local time as "dd-MM-yyyy HH:mm:ss", the form notification records carry. */
export function formatRecordDate(date: Date): string {
  return (
    `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** A new, unread notification record as the app reads it, on either back end: "date" is text, not a time value. */
export function notificationRecord(id: string, notice: NotifyBody, now: Date): DocumentData {
  return {
    id,
    date: formatRecordDate(now),
    title: notice.title,
    body: notice.body,
    payload: notice.payload,
    type: notice.type,
    readed: false,
    notified: false,
  };
}

export const noSuchUser = (email: string) =>
  new HttpError(404, "user-not-found", `No user has the email address ${email}.`);

/** Writes a new, unread notification record for the account with this address; its path. */
export function writeNotification(
  accounts: AccountService,
  documents: DocumentRepository,
  notice: NotifyBody,
  now = new Date(),
): string {
  const user = accounts.userByEmail(notice.email);
  if (!user) throw noSuchUser(notice.email);
  const id = randomUUID();
  const path = `Users/${user.uid}/Notifications/${id}`;
  documents.set(path, notificationRecord(id, notice, now));
  return path;
}

import type { DocumentData } from "@/platform/document_store";

const keys = ["email", "firstName", "lastName", "uid"] as const;

/** The user record of Users/{uid}. */
export class UserModel {
  constructor(
    readonly uid: string,
    readonly email: string,
    readonly firstName: string,
    readonly lastName: string,
  ) {}

  /** Reads a user record; every key must be present and a string. */
  static fromJson(json: unknown): UserModel {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new TypeError("A user record must be an object");
    }
    const record = json as Record<string, unknown>;
    for (const key of keys) {
      if (typeof record[key] !== "string") throw new TypeError(`The user record's "${key}" is not a string`);
    }
    const text = record as Record<(typeof keys)[number], string>;
    return new UserModel(text.uid, text.email, text.firstName, text.lastName);
  }

  toJson(): DocumentData {
    return { uid: this.uid, email: this.email, firstName: this.firstName, lastName: this.lastName };
  }
}

/** Decodes a JSON text and reads the user record in it. */
export function userFromJson(text: string): UserModel {
  return UserModel.fromJson(JSON.parse(text));
}

export function userDocumentPath(uid: string): string {
  return `Users/${uid}`;
}

import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { parseArgs } from "node:util";
import { ErrorBody, NotificationType, type NotifyBody } from "@lumora/protocol";
import { AccountService } from "../auth/accounts";
import { readConfig } from "../config";
import { UpstreamAdapter } from "../gateway/upstream_adapter";
import { HttpError } from "../http/errors";
import { adapterSettings } from "../http/server";
import { openDatabase } from "../store/database";
import { DocumentRepository } from "../store/documents";
import { ADMIN_FILE, ADMIN_TOKEN_HEADER, AdminFile } from "./admin_routes";
import { type DoctorReport, doctorLines, doctorReport } from "./doctor";
import type { ListedUser } from "./firebase_admin";
import { writeNotification } from "./notifications";

const USAGE = `Usage: npm run admin -- <command>
  set-key <key>                         store the AI service key in the settings document
  doctor                                whether a key is set, the AI service answers, and each model is live
  users                                 list the accounts
  outbox [--email E]                    list the mails sent (to E only)
  notify --email E --title T --body B [--type update|discount] [--payload ROUTE]
                                        write a notification record for the account of E
With LUMORA_BACKEND=firebase, set-key, doctor, users and notify work on the Firebase project
(credentials from GOOGLE_APPLICATION_CREDENTIALS); the outbox is the Lumora server's only.`;

class UsageError extends Error {}

/** Runs one admin command; what it prints goes to `out`. Uses the server's data directory setting. */
export async function runAdmin(
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
  out: (line: string) => void = console.log,
): Promise<void> {
  const [command, ...rest] = args;
  const config = readConfig(env);
  const { values, positionals } = parseArgs({
    args: rest,
    allowPositionals: true,
    strict: true,
    options: {
      email: { type: "string" },
      title: { type: "string" },
      body: { type: "string" },
      type: { type: "string" },
      payload: { type: "string" },
    },
  });
  if (config.backend === "firebase") return runOnFirebase(command, positionals, values, config, out);
  const local = () => {
    if (!existsSync(path.join(config.dataDir, "lumora.db"))) {
      throw new UsageError(`No Lumora database in ${config.dataDir} (set LUMORA_DATA_DIR).`);
    }
    const db = openDatabase(config.dataDir);
    const documents = new DocumentRepository(db);
    const accounts = new AccountService(db, { linkBase: () => "" });
    return { db, documents, accounts };
  };

  switch (command) {
    case "set-key": {
      const key = readKey(positionals);
      const settingsPath = `ApplicationItems/${config.settingsDocumentId}`;
      const sent = await viaServer(config.dataDir, "/__admin/set-key", { key });
      if (!sent) {
        const { db, documents } = local();
        if (!documents.update(settingsPath, { openaiApiKey: key }))
          documents.set(settingsPath, { openaiApiKey: key });
        db.close();
      }
      out(`The AI service key is set in ${settingsPath}.`);
      return;
    }
    case "doctor": {
      let report = (await askServer(config.dataDir, "/__admin/doctor", {})) as DoctorReport | undefined;
      if (report === undefined) {
        // no server runs: the same check with this environment's settings
        const { db, documents } = local();
        const storedKey = async () => {
          const key = documents.get(`ApplicationItems/${config.settingsDocumentId}`).data?.openaiApiKey;
          return typeof key === "string" && key !== "" ? key : null;
        };
        const adapter = new UpstreamAdapter(adapterSettings(config), storedKey, { log: () => {} });
        report = await doctorReport(adapter, config.aiUpstream, storedKey).finally(() => db.close());
        out("No server runs on this data directory; checked with this shell's settings.");
      }
      for (const line of doctorLines(report)) out(line);
      return;
    }
    case "users": {
      const { db, accounts } = local();
      const users = accounts.users();
      db.close();
      printUsers(users, out);
      return;
    }
    case "outbox": {
      const { db, accounts } = local();
      const wanted = values.email?.trim().toLowerCase();
      const mails = accounts.outbox().filter((mail) => !wanted || mail.to === wanted);
      db.close();
      if (mails.length === 0) out("No mail.");
      for (const mail of mails) out(`${mail.time}  ${mail.to}  ${mail.subject}\n  ${mail.link}`);
      return;
    }
    case "notify": {
      const notice = readNotice(values);
      const sent = await viaServer(config.dataDir, "/__admin/notify", notice);
      if (!sent) {
        const { db, accounts, documents } = local();
        try {
          writeNotification(accounts, documents, notice);
        } finally {
          db.close();
        }
      }
      out(`Notification "${notice.title}" written for ${notice.email}.`);
      return;
    }
    default:
      throw new UsageError(command ? `Unknown command "${command}".` : "No command given.");
  }
}

async function runOnFirebase(
  command: string | undefined,
  positionals: string[],
  values: Record<string, string | undefined>,
  config: ReturnType<typeof readConfig>,
  out: (line: string) => void,
): Promise<void> {
  const { withFirebaseAdmin } = await import("./firebase_admin");
  switch (command) {
    case "set-key": {
      const key = readKey(positionals);
      const path = await withFirebaseAdmin(config, (admin) => admin.setKey(key));
      out(`The AI service key is set in ${path}.`);
      return;
    }
    case "users":
      printUsers(await withFirebaseAdmin(config, (admin) => admin.users()), out);
      return;
    case "doctor": {
      const report = await withFirebaseAdmin(config, (admin) => {
        const readKey = () => admin.readKey();
        const adapter = new UpstreamAdapter(adapterSettings(config), readKey, { log: () => {} });
        return doctorReport(adapter, config.aiUpstream, readKey);
      });
      for (const line of doctorLines(report)) out(line);
      return;
    }
    case "notify": {
      const notice = readNotice(values);
      await withFirebaseAdmin(config, (admin) => admin.notify(notice));
      out(`Notification "${notice.title}" written for ${notice.email}.`);
      return;
    }
    case "outbox":
      throw new UsageError("The outbox is kept by the Lumora server only; Firebase sends its own mail.");
    default:
      throw new UsageError(command ? `Unknown command "${command}".` : "No command given.");
  }
}

function readKey(positionals: string[]): string {
  const key = positionals[0]?.trim();
  if (!key || positionals.length !== 1) throw new UsageError("set-key takes exactly one key.");
  return key;
}

function printUsers(users: ListedUser[], out: (line: string) => void): void {
  if (users.length === 0) out("No users.");
  for (const user of users) {
    const providers = user.providers.join(",") || "-";
    out(
      `${user.uid}  ${user.email ?? "(no email)"}  ${user.emailVerified ? "verified" : "unverified"}  ${providers}`,
    );
  }
}

function readNotice(values: Record<string, string | undefined>): NotifyBody {
  const missing = ["email", "title", "body"].filter((name) => !values[name]?.trim());
  if (missing.length > 0)
    throw new UsageError(`notify needs ${missing.map((name) => `--${name}`).join(", ")}.`);
  const type = NotificationType.safeParse(values.type ?? "update");
  if (!type.success) throw new UsageError(`--type must be "update" or "discount", not "${values.type}".`);
  return {
    email: (values.email ?? "").trim(),
    title: values.title ?? "",
    body: values.body ?? "",
    type: type.data,
    payload: values.payload ?? "",
  };
}

/**
 * Sends a write to the running server, so its live subscribers get it at once;
 * false when no server runs on this data directory.
 */
async function viaServer(dataDir: string, route: string, body: unknown): Promise<boolean> {
  return (await askServer(dataDir, route, body)) !== undefined;
}

/** The running server's answer to an admin request (null when it has no body); undefined when none runs. */
async function askServer(dataDir: string, route: string, body: unknown): Promise<unknown> {
  const file = path.join(dataDir, ADMIN_FILE);
  if (!existsSync(file)) return undefined;
  const { url, token } = AdminFile.parse(JSON.parse(readFileSync(file, "utf8")));
  let response: Response;
  try {
    response = await fetch(`${url}${route}`, {
      method: "POST",
      headers: { "content-type": "application/json", [ADMIN_TOKEN_HEADER]: token },
      body: JSON.stringify(body),
    });
  } catch {
    // a file left by a server that is gone: write directly
    return undefined;
  }
  if (response.ok) return response.status === 204 ? null : await response.json();
  const error = ErrorBody.safeParse(await response.json().catch(() => null));
  throw new HttpError(
    response.status,
    error.success ? error.data.error.code : "internal",
    error.success ? error.data.error.message : `The server answered ${response.status}.`,
  );
}

const isMain =
  process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname);
if (isMain) {
  runAdmin(process.argv.slice(2)).catch((error: unknown) => {
    if (error instanceof UsageError || (error instanceof TypeError && "code" in error)) {
      console.error(`${error.message}\n\n${USAGE}`);
    } else {
      console.error(error instanceof Error ? error.message : String(error));
    }
    process.exitCode = 1;
  });
}

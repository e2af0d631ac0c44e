import { appNavigator, Controller } from "@/core";
import type { DocumentSnapshot, Unsubscribe } from "@/platform/document_store";
import { ports as installedPorts, type Ports } from "@/platform/ports";
import { type UserModel, userDocumentPath, userFromJson } from "../../../model/user_model";
import { addUserDetails } from "../../../services/sign_in_service";
import { themeController } from "../../../services/theme_controller";
import { openPrivacyPolicy, openTermsOfService } from "../../../services/web_pages";

/** The profile follows the signed-in user's Users document live. */
export class ProfileController extends Controller {
  /** The latest reading; null before the first one and while the document does not exist. */
  user: UserModel | null = null;
  private stopWatching: Unsubscribe | null = null;

  constructor(private readonly ports: Pick<Ports, "auth" | "store"> = installedPorts()) {
    super();
  }

  override onInit(): void {
    themeController();
    const uid = this.ports.auth.currentUser()?.uid;
    if (!uid) return;
    this.stopWatching = this.ports.store.watchDocument(
      userDocumentPath(uid),
      (snapshot) => this.showReading(snapshot),
      (error) => console.error("The profile could not be read", error),
    );
  }

  override onClose(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  private showReading(snapshot: DocumentSnapshot): void {
    addUserDetails(this.ports).catch((error: unknown) =>
      console.error("The user record could not be made", error),
    );
    this.user = null;
    if (snapshot.data) {
      // an account without an address (Facebook) has a null "email": shown as one without
      const data = { ...snapshot.data, email: snapshot.data.email ?? "" };
      try {
        this.user = userFromJson(JSON.stringify(data));
      } catch (error) {
        console.error("The user record is unreadable", error);
      }
    }
    this.update();
  }

  changeDarkTheme(isDark: boolean): void {
    themeController().updateTheme(isDark);
  }

  editName(): void {
    appNavigator.toNamed("/edit-name-surname");
  }

  changePassword(): void {
    appNavigator.toNamed("/change-password");
  }

  openPrivacyPolicy(): Promise<void> {
    return openPrivacyPolicy();
  }

  openTermsOfService(): Promise<void> {
    return openTermsOfService();
  }

  /** Signs out, then leaves nothing to go back to. */
  async logout(): Promise<void> {
    try {
      await this.ports.auth.signOut();
    } catch (error) {
      console.error("Sign-out failed", error);
    }
    appNavigator.offAllNamed("/login");
  }
}

/** The full name of the header: "No name" until a first name is given. */
export function fullName(user: UserModel): string {
  return user.firstName === "" ? "No name" : `${user.firstName} ${user.lastName}`;
}

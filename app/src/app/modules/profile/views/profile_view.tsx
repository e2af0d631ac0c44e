import { useController } from "@/core";
import { AccountAppBar } from "../../../common/account_form";
import { ToggleSwitch } from "../../../common/toggle_switch";
import type { UserModel } from "../../../model/user_model";
import { ThemeController } from "../../../services/theme_controller";
import { AccountDeletionController } from "../controllers/account_deletion_controller";
import { fullName, ProfileController } from "../controllers/profile_controller";
import { DeleteAccountDialog } from "./delete_account_dialog";
import { IconTextButton } from "./icon_text_button";
import "./profile.css";

export function ProfileView() {
  const controller = useController(ProfileController);
  const deletion = useController(AccountDeletionController);
  const { user } = controller;
  return (
    <div className="account-screen">
      <AccountAppBar />
      <main className="profile">
        {user && (
          <>
            <ProfileHeader user={user} />
            <ProfileAccountDetails user={user} onEdit={() => controller.editName()} />
            <ProfileSettingsWidget controller={controller} />
          </>
        )}
        <div className="profile__card">
          <IconTextButton
            icon="assets/icons/logoutfilledicon.svg"
            label="Logout"
            onTap={() => void controller.logout()}
          />
          <IconTextButton
            icon="assets/icons/deleteaccountfilledicon.svg"
            label="Delete account"
            tone="danger"
            onTap={() => void deletion.open()}
          />
        </div>
      </main>
      <DeleteAccountDialog />
    </div>
  );
}

/** An account without an address shows this in its place. */
const addressOf = (user: UserModel) => (user.email === "" ? "No email" : user.email);

function ProfileHeader({ user }: { user: UserModel }) {
  return (
    <section className="profile-header">
      <div className="profile-header__text">
        <h1 className="profile-header__name">{fullName(user)}</h1>
        <p className="profile-header__email">{addressOf(user)}</p>
      </div>
      <span className="profile-header__avatar">
        <span className="profile-header__avatar-icon" aria-hidden="true" />
      </span>
    </section>
  );
}

function ProfileAccountDetails({ user, onEdit }: { user: UserModel; onEdit: () => void }) {
  return (
    <section className="profile__section" aria-labelledby="profile-account-details">
      <div className="profile__heading">
        <h2 id="profile-account-details">Account details</h2>
        <button type="button" className="profile__edit" onClick={onEdit}>
          Edit
        </button>
      </div>
      <dl className="profile__card profile-details">
        <div className="profile-details__row">
          <dt>Name</dt>
          <dd>{`${user.firstName} ${user.lastName}`}</dd>
        </div>
        <div className="profile-details__row">
          <dt>Email</dt>
          <dd>{addressOf(user)}</dd>
        </div>
      </dl>
    </section>
  );
}

function ProfileSettingsWidget({ controller }: { controller: ProfileController }) {
  const theme = useController(ThemeController);
  return (
    <section className="profile__section" aria-labelledby="profile-settings">
      <div className="profile__heading">
        <h2 id="profile-settings">Settings</h2>
      </div>
      <div className="profile__card">
        <IconTextButton
          icon="assets/icons/passwordfilledicon.svg"
          label="Change Password"
          onTap={() => controller.changePassword()}
        />
        <IconTextButton
          icon="assets/icons/moonicon.svg"
          label="Dark theme"
          trailing={
            <ToggleSwitch
              label="Dark theme"
              checked={theme.isDark}
              onChange={(isDark) => controller.changeDarkTheme(isDark)}
            />
          }
        />
        <IconTextButton
          icon="assets/icons/privacypolicyfilledicon.svg"
          label="Privacy policy"
          onTap={() => void controller.openPrivacyPolicy()}
        />
        <IconTextButton
          icon="assets/icons/termsiconfilled.svg"
          label="Terms & conditions"
          onTap={() => void controller.openTermsOfService()}
        />
      </div>
    </section>
  );
}

import { useController } from "@/core";
import { AccountAppBar, ErrorText, PasswordFormField, WideButton } from "../../../common/account_form";
import { Spinner } from "../../../common/busy_overlay";
import { ChangePasswordController } from "../controllers/change_password_controller";

export function ChangePasswordView() {
  const controller = useController(ChangePasswordController);
  return (
    <div className="account-screen">
      <AccountAppBar title="Change Password" />
      <main className="account-screen__body">
        <ErrorText text={controller.errorText} />
        <form
          className="account-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void controller.changePassword();
          }}
        >
          <PasswordFormField
            hint="New Password"
            autoComplete="new-password"
            value={controller.newPassword.text}
            error={controller.newPassword.error}
            hidden={controller.isNewPasswordHidden}
            onChange={(text) => controller.changeNewPassword(text)}
            onToggleHidden={() => controller.updateNewPasswordSecure(!controller.isNewPasswordHidden)}
          />
          {controller.isLoading && (
            <div className="account-progress">
              <Spinner />
            </div>
          )}
          <WideButton label="Change Password" type="submit" height={48} />
        </form>
      </main>
    </div>
  );
}

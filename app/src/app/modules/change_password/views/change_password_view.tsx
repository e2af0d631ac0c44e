import { useController } from "@/core";
import {
  AccountAppBar,
  AccountForm,
  ErrorText,
  FormProgress,
  PasswordFormField,
  WideButton,
} from "../../../common/account_form";
import { ChangePasswordController } from "../controllers/change_password_controller";

export function ChangePasswordView() {
  const controller = useController(ChangePasswordController);
  return (
    <div className="account-screen">
      <AccountAppBar title="Change Password" />
      <main className="account-screen__body">
        <ErrorText text={controller.errorText} />
        <AccountForm onSubmit={() => void controller.changePassword()}>
          <PasswordFormField
            hint="New Password"
            autoComplete="new-password"
            value={controller.newPassword.text}
            error={controller.newPassword.error}
            hidden={controller.isNewPasswordHidden}
            onChange={(text) => controller.changeNewPassword(text)}
            onToggleHidden={() => controller.updateNewPasswordSecure(!controller.isNewPasswordHidden)}
          />
          <FormProgress busy={controller.isLoading} />
          <WideButton label="Change Password" type="submit" height={48} />
        </AccountForm>
      </main>
    </div>
  );
}

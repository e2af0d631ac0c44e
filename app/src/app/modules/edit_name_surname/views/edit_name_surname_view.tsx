import { useController } from "@/core";
import {
  AccountAppBar,
  AccountForm,
  FormProgress,
  NameFields,
  WideButton,
} from "../../../common/account_form";
import { EditNameSurnameController } from "../controllers/edit_name_surname_controller";

export function EditNameSurnameView() {
  const controller = useController(EditNameSurnameController);
  const { firstName, lastName } = controller;
  return (
    <div className="account-screen">
      <AccountAppBar title="Edit user details" />
      <main className="account-screen__body">
        <AccountForm onSubmit={() => void controller.updateName()}>
          <NameFields
            firstName={firstName}
            lastName={lastName}
            onChange={(field, text) => controller.changeField(field, text)}
          />
          <FormProgress busy={controller.isLoading} />
          <WideButton label="Update" type="submit" />
        </AccountForm>
      </main>
    </div>
  );
}

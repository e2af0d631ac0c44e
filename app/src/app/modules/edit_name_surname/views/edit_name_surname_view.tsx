import { useController } from "@/core";
import { AccountAppBar, TextFormField, WideButton } from "../../../common/account_form";
import { Spinner } from "../../../common/busy_overlay";
import { EditNameSurnameController } from "../controllers/edit_name_surname_controller";

export function EditNameSurnameView() {
  const controller = useController(EditNameSurnameController);
  const { firstName, lastName } = controller;
  return (
    <div className="account-screen">
      <AccountAppBar title="Edit userdetails" />
      <main className="account-screen__body">
        <form
          className="account-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void controller.updateName();
          }}
        >
          <TextFormField
            hint="First name"
            kind="name"
            value={firstName.text}
            error={firstName.error}
            onChange={(text) => controller.changeField(firstName, text)}
          />
          <TextFormField
            hint="Last name"
            kind="name"
            value={lastName.text}
            error={lastName.error}
            onChange={(text) => controller.changeField(lastName, text)}
          />
          {controller.isLoading && (
            <div className="account-progress">
              <Spinner />
            </div>
          )}
          <WideButton label="Udpate" type="submit" />
        </form>
      </main>
    </div>
  );
}

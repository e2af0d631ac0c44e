import { ChangePasswordController } from "@/app/modules/change_password/controllers/change_password_controller";
import { EditNameSurnameController } from "@/app/modules/edit_name_surname/controllers/edit_name_surname_controller";
import { EmailVerifyController } from "@/app/modules/email_verify/controllers/email_verify_controller";
import { ForgotPasswordBinding } from "@/app/modules/forgot_password/bindings/forgot_password_binding";
import { LoginController } from "@/app/modules/login/controllers/login_controller";
import { ProfileBinding } from "@/app/modules/profile/bindings/profile_binding";
import { RegisterController } from "@/app/modules/register/controllers/register_controller";
import { SigninController } from "@/app/modules/signin/controllers/signin_controller";
import { openStatusBox } from "@/app/services/status_box";
import { appNavigator, type Binding, controllers, lazyBinding } from "@/core";
import { installPorts } from "@/platform/ports";
import { type MemoryPorts, memoryPorts } from "@/platform/ports.memory";

const bindings: [string, Binding][] = [
  ["/register", lazyBinding(RegisterController)],
  ["/login", lazyBinding(LoginController)],
  ["/signin", lazyBinding(SigninController)],
  ["/home", () => {}],
  ["/email-verify", lazyBinding(EmailVerifyController)],
  ["/profile", ProfileBinding],
  ["/change-password", lazyBinding(ChangePasswordController)],
  ["/forgot-password", ForgotPasswordBinding],
  ["/edit-name-surname", lazyBinding(EditNameSurnameController)],
];

/** The account screens' routes with blank screens over fresh memory ports, starting at `route`. */
export async function accountHarness(route = "/login"): Promise<MemoryPorts> {
  const ports = memoryPorts();
  installPorts(ports);
  await openStatusBox(ports.keyValueStore);
  appNavigator.setRoutes(bindings.map(([name, binding]) => ({ name, screen: () => null, binding })));
  appNavigator.offAllNamed(route);
  return ports;
}

export const stack = (): string[] => appNavigator.entries().map((entry) => entry.name);

export { controllers };

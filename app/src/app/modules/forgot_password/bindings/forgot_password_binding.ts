import { type Binding, controllers } from "@/core";
import { ForgotPasswordController } from "../controllers/forgot_password_controller";

/** Opened with `{ email }`, the screen starts with that address. */
export const ForgotPasswordBinding: Binding = ({ email }) => {
  const address = typeof email === "string" ? email : "";
  controllers.lazyPut(ForgotPasswordController, () => new ForgotPasswordController(address));
};

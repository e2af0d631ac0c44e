import { lazyBinding } from "@/core";
import { EditNameSurnameController } from "../controllers/edit_name_surname_controller";

export const EditNameSurnameBinding = lazyBinding(EditNameSurnameController);

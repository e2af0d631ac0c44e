import type { RouteEntry } from "@/core";
import { AiImagesBinding } from "../modules/ai_images/bindings/ai_images_binding";
import { AiImagesView } from "../modules/ai_images/views/ai_images_view";
import { ChangePasswordBinding } from "../modules/change_password/bindings/change_password_binding";
import { ChangePasswordView } from "../modules/change_password/views/change_password_view";
import { ChatImageBinding } from "../modules/chat_image/bindings/chat_image_binding";
import { ChatImageView } from "../modules/chat_image/views/chat_image_view";
import { EditNameSurnameBinding } from "../modules/edit_name_surname/bindings/edit_name_surname_binding";
import { EditNameSurnameView } from "../modules/edit_name_surname/views/edit_name_surname_view";
import { EmailVerifyBinding } from "../modules/email_verify/bindings/email_verify_binding";
import { EmailVerifyView } from "../modules/email_verify/views/email_verify_view";
import { ExploreBinding } from "../modules/explore/bindings/explore_binding";
import { ExploreView } from "../modules/explore/views/explore_view";
import { ForgotPasswordBinding } from "../modules/forgot_password/bindings/forgot_password_binding";
import { ForgotPasswordView } from "../modules/forgot_password/views/forgot_password_view";
import { HistoryBinding } from "../modules/history/bindings/history_binding";
import { HistoryView } from "../modules/history/views/history_view";
import { HomeBinding } from "../modules/home/bindings/home_binding";
import { HomeView } from "../modules/home/views/home_view";
import { ImageGeneratorBinding } from "../modules/image_generator/bindings/image_generator_binding";
import { ImageGeneratorView } from "../modules/image_generator/views/image_generator_view";
import { LoginBinding } from "../modules/login/bindings/login_binding";
import { LoginView } from "../modules/login/views/login_view";
import { MainImageBinding } from "../modules/main_images/bindings/main_image_binding";
import { MainImageView } from "../modules/main_images/views/main_image_view";
import { NotificationPageBinding } from "../modules/notifications_page/bindings/notification_page_binding";
import { NotificationPageView } from "../modules/notifications_page/views/notification_page_view";
import { OnboardingBinding } from "../modules/onboarding/bindings/onboarding_binding";
import { OnboardingView } from "../modules/onboarding/views/onboarding_view";
import { ProfileBinding } from "../modules/profile/bindings/profile_binding";
import { ProfileView } from "../modules/profile/views/profile_view";
import { RegisterBinding } from "../modules/register/bindings/register_binding";
import { RegisterView } from "../modules/register/views/register_view";
import { SigninBinding } from "../modules/signin/bindings/signin_binding";
import { SigninView } from "../modules/signin/views/signin_view";

/** Every screen of the app by its route name. */
export const AppPages: { readonly routes: readonly RouteEntry[] } = {
  routes: [
    { name: "/indroduction", screen: OnboardingView, binding: OnboardingBinding },
    { name: "/register", screen: RegisterView, binding: RegisterBinding },
    { name: "/login", screen: LoginView, binding: LoginBinding },
    { name: "/signin", screen: SigninView, binding: SigninBinding },
    { name: "/home", screen: HomeView, binding: HomeBinding },
    { name: "/chat-image", screen: ChatImageView, binding: ChatImageBinding },
    { name: "/email-verify", screen: EmailVerifyView, binding: EmailVerifyBinding },
    { name: "/history", screen: HistoryView, binding: HistoryBinding },
    { name: "/profile", screen: ProfileView, binding: ProfileBinding },
    { name: "/change-password", screen: ChangePasswordView, binding: ChangePasswordBinding },
    { name: "/explore", screen: ExploreView, binding: ExploreBinding },
    { name: "/image-generator", screen: ImageGeneratorView, binding: ImageGeneratorBinding },
    { name: "/main-images", screen: MainImageView, binding: MainImageBinding },
    { name: "/oilpainting", screen: AiImagesView, binding: AiImagesBinding },
    { name: "/forgot-password", screen: ForgotPasswordView, binding: ForgotPasswordBinding },
    { name: "/notification-page", screen: NotificationPageView, binding: NotificationPageBinding },
    { name: "/edit-name-surname", screen: EditNameSurnameView, binding: EditNameSurnameBinding },
  ],
};

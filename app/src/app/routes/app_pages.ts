import type { ComponentType } from "react";
import type { RouteEntry } from "@/core";
import { type LazyScreen, lazyScreen } from "@/core/lazy_screen";
import { conversationRoutes } from "../common/conversation/conversation_routes";
import { AiImagesBinding } from "../modules/ai_images/bindings/ai_images_binding";
import { ChangePasswordBinding } from "../modules/change_password/bindings/change_password_binding";
import { ChatImageBinding } from "../modules/chat_image/bindings/chat_image_binding";
import { EditNameSurnameBinding } from "../modules/edit_name_surname/bindings/edit_name_surname_binding";
import { EmailVerifyBinding } from "../modules/email_verify/bindings/email_verify_binding";
import { ExploreBinding } from "../modules/explore/bindings/explore_binding";
import { ForgotPasswordBinding } from "../modules/forgot_password/bindings/forgot_password_binding";
import { HistoryBinding } from "../modules/history/bindings/history_binding";
import { HomeBinding } from "../modules/home/bindings/home_binding";
import { HomeView } from "../modules/home/views/home_view";
import { ImageGeneratorBinding } from "../modules/image_generator/bindings/image_generator_binding";
import { LoginBinding } from "../modules/login/bindings/login_binding";
import { LoginView } from "../modules/login/views/login_view";
import { MainImageBinding } from "../modules/main_images/bindings/main_image_binding";
import { NotificationPageBinding } from "../modules/notifications_page/bindings/notification_page_binding";
import { OnboardingBinding } from "../modules/onboarding/bindings/onboarding_binding";
import { OnboardingView } from "../modules/onboarding/views/onboarding_view";
import { ProfileBinding } from "../modules/profile/bindings/profile_binding";
import { RegisterBinding } from "../modules/register/bindings/register_binding";
import { SigninBinding } from "../modules/signin/bindings/signin_binding";

/** A route whose screen can be fetched ahead of its first use. */
export interface AppRoute extends RouteEntry {
  screen: LazyScreen;
}

// the screens start-up can open with are in the main script, so the first frame waits for no
// fetch; the others are loaded on first use
const loaded = (screen: ComponentType) => lazyScreen(() => Promise.resolve(screen));

/** The screens with code of their own, each its module's view. */
const ownScreens: readonly AppRoute[] = [
  { name: "/indroduction", screen: loaded(OnboardingView), binding: OnboardingBinding },
  {
    name: "/register",
    screen: lazyScreen(() =>
      import("../modules/register/views/register_view").then((module) => module.RegisterView),
    ),
    binding: RegisterBinding,
  },
  { name: "/login", screen: loaded(LoginView), binding: LoginBinding },
  {
    name: "/signin",
    screen: lazyScreen(() =>
      import("../modules/signin/views/signin_view").then((module) => module.SigninView),
    ),
    binding: SigninBinding,
  },
  { name: "/home", screen: loaded(HomeView), binding: HomeBinding },
  {
    name: "/chat-image",
    screen: lazyScreen(() =>
      import("../modules/chat_image/views/chat_image_view").then((module) => module.ChatImageView),
    ),
    binding: ChatImageBinding,
  },
  {
    name: "/email-verify",
    screen: lazyScreen(() =>
      import("../modules/email_verify/views/email_verify_view").then((module) => module.EmailVerifyView),
    ),
    binding: EmailVerifyBinding,
  },
  {
    name: "/history",
    screen: lazyScreen(() =>
      import("../modules/history/views/history_view").then((module) => module.HistoryView),
    ),
    binding: HistoryBinding,
  },
  {
    name: "/profile",
    screen: lazyScreen(() =>
      import("../modules/profile/views/profile_view").then((module) => module.ProfileView),
    ),
    binding: ProfileBinding,
  },
  {
    name: "/change-password",
    screen: lazyScreen(() =>
      import("../modules/change_password/views/change_password_view").then(
        (module) => module.ChangePasswordView,
      ),
    ),
    binding: ChangePasswordBinding,
  },
  {
    name: "/explore",
    screen: lazyScreen(() =>
      import("../modules/explore/views/explore_view").then((module) => module.ExploreView),
    ),
    binding: ExploreBinding,
  },
  {
    name: "/image-generator",
    screen: lazyScreen(() =>
      import("../modules/image_generator/views/image_generator_view").then(
        (module) => module.ImageGeneratorView,
      ),
    ),
    binding: ImageGeneratorBinding,
  },
  {
    name: "/main-images",
    screen: lazyScreen(() =>
      import("../modules/main_images/views/main_image_view").then((module) => module.MainImageView),
    ),
    binding: MainImageBinding,
  },
  {
    name: "/oilpainting",
    screen: lazyScreen(() =>
      import("../modules/ai_images/views/ai_images_view").then((module) => module.AiImagesView),
    ),
    binding: AiImagesBinding,
  },
  {
    name: "/forgot-password",
    screen: lazyScreen(() =>
      import("../modules/forgot_password/views/forgot_password_view").then(
        (module) => module.ForgotPasswordView,
      ),
    ),
    binding: ForgotPasswordBinding,
  },
  {
    name: "/notification-page",
    screen: lazyScreen(() =>
      import("../modules/notifications_page/views/notification_page_view").then(
        (module) => module.NotificationPageView,
      ),
    ),
    binding: NotificationPageBinding,
  },
  {
    name: "/edit-name-surname",
    screen: lazyScreen(() =>
      import("../modules/edit_name_surname/views/edit_name_surname_view").then(
        (module) => module.EditNameSurnameView,
      ),
    ),
    binding: EditNameSurnameBinding,
  },
];

// every conversation screen is the one conversation screen, fetched once for all of them
const conversationScreen = () => import("../common/conversation_screen");

/** Every screen of the app by its route name: those with code of their own, then the text features'. */
export const AppPages: { readonly routes: readonly AppRoute[] } = {
  routes: [
    ...ownScreens,
    ...conversationRoutes.map(({ name, key, binding }) => ({
      name,
      screen: lazyScreen(() => conversationScreen().then((module) => module.conversationScreenFor(key))),
      binding,
    })),
  ],
};

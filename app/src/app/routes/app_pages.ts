import type { RouteEntry } from "@/core";
import { type LazyScreen, lazyScreen } from "@/core/lazy_screen";
import { AiImagesBinding } from "../modules/ai_images/bindings/ai_images_binding";
import { BlogGptFourBinding } from "../modules/blog_gpt4/bindings/blog_gpt_four_binding";
import { BusinessBinding } from "../modules/business/bindings/business_binding";
import { BusinessGptFourBinding } from "../modules/business_gpt4/bindings/business_gpt_four_binding";
import { ChangePasswordBinding } from "../modules/change_password/bindings/change_password_binding";
import { ChatGptFourBinding } from "../modules/chat_gpt4/bindings/chat_gpt_four_binding";
import { ChatImageBinding } from "../modules/chat_image/bindings/chat_image_binding";
import { ChatTextBinding } from "../modules/chat_text/bindings/chat_text_binding";
import { ComplexChatTextGptFourBinding } from "../modules/complex_chat_gpt4/bindings/complex_chat_text_gpt_four_binding";
import { ComplexChatTextBinding } from "../modules/complex_chat_text/bindings/complex_chat_text_binding";
import { DataScienceGptFourBinding } from "../modules/data_science_gpt4/bindings/data_science_gpt_four_binding";
import { EditNameSurnameBinding } from "../modules/edit_name_surname/bindings/edit_name_surname_binding";
import { EmailVerifyBinding } from "../modules/email_verify/bindings/email_verify_binding";
import { EmailWritingBinding } from "../modules/email_writing/bindings/email_writing_binding";
import { ExploreBinding } from "../modules/explore/bindings/explore_binding";
import { FamousPersonsGptFourBinding } from "../modules/famous_persons_gpt4/bindings/famous_persons_gpt_four_binding";
import { ForgotPasswordBinding } from "../modules/forgot_password/bindings/forgot_password_binding";
import { GrammarCheckerBinding } from "../modules/grammar_checker/bindings/grammar_checker_binding";
import { HealthMedicineBinding } from "../modules/health_medicine/bindings/health_medicine_binding";
import { HistoryBinding } from "../modules/history/bindings/history_binding";
import { HomeBinding } from "../modules/home/bindings/home_binding";
import { HomeView as HomeScreen } from "../modules/home/views/home_view";
import { ImageGeneratorBinding } from "../modules/image_generator/bindings/image_generator_binding";
import { InstagramBinding } from "../modules/instagram/bindings/instagram_binding";
import { InstagramTagsBinding } from "../modules/instagram_tags/bindings/instagram_tags_binding";
import { JokeBinding } from "../modules/joke/bindings/joke_binding";
import { LoginBinding } from "../modules/login/bindings/login_binding";
import { LoginView as LoginScreen } from "../modules/login/views/login_view";
import { MainImageBinding } from "../modules/main_images/bindings/main_image_binding";
import { MainChatBinding } from "../modules/mainchat/bindings/main_chat_binding";
import { MainWriterBinding } from "../modules/mainwriter/bindings/main_writer_binding";
import { MarketingBinding } from "../modules/marketing/bindings/marketing_binding";
import { MarketingGptFourBinding } from "../modules/marketing_gpt4/bindings/marketing_gpt_four_binding";
import { MeetingSummarizationGptFourBinding } from "../modules/meeting_summarization_gpt4/bindings/meeting_summarization_gpt_four_binding";
import { MotivationLetterBinding } from "../modules/motivation_letter/bindings/motivation_letter_binding";
import { NotificationPageBinding } from "../modules/notifications_page/bindings/notification_page_binding";
import { OnboardingBinding } from "../modules/onboarding/bindings/onboarding_binding";
import { OnboardingView as OnboardingScreen } from "../modules/onboarding/views/onboarding_view";
import { ProfileBinding } from "../modules/profile/bindings/profile_binding";
import { RegisterBinding } from "../modules/register/bindings/register_binding";
import { SigninBinding } from "../modules/signin/bindings/signin_binding";
import { SocialMediaGptFourBinding } from "../modules/social_media_gpt4/bindings/social_media_gpt_four_binding";
import { TwitterBinding } from "../modules/twitter/bindings/twitter_binding";
import { WebDevelopmentBinding } from "../modules/web_development/bindings/web_development_binding";

// the screens start-up can open with are in the main script, so the first frame waits for no
// fetch; the others are loaded on first use
const HomeView = lazyScreen(() => Promise.resolve(HomeScreen));
const LoginView = lazyScreen(() => Promise.resolve(LoginScreen));
const OnboardingView = lazyScreen(() => Promise.resolve(OnboardingScreen));
const AiImagesView = lazyScreen(() =>
  import("../modules/ai_images/views/ai_images_view").then((module) => module.AiImagesView),
);
const BlogGptFourView = lazyScreen(() =>
  import("../modules/blog_gpt4/views/blog_gpt_four_view").then((module) => module.BlogGptFourView),
);
const BusinessView = lazyScreen(() =>
  import("../modules/business/views/business_view").then((module) => module.BusinessView),
);
const BusinessGptFourView = lazyScreen(() =>
  import("../modules/business_gpt4/views/business_gpt_four_view").then(
    (module) => module.BusinessGptFourView,
  ),
);
const ChangePasswordView = lazyScreen(() =>
  import("../modules/change_password/views/change_password_view").then((module) => module.ChangePasswordView),
);
const ChatGptFourView = lazyScreen(() =>
  import("../modules/chat_gpt4/views/chat_gpt_four_view").then((module) => module.ChatGptFourView),
);
const ChatImageView = lazyScreen(() =>
  import("../modules/chat_image/views/chat_image_view").then((module) => module.ChatImageView),
);
const ChatTextView = lazyScreen(() =>
  import("../modules/chat_text/views/chat_text_view").then((module) => module.ChatTextView),
);
const ComplexChatTextGptFourView = lazyScreen(() =>
  import("../modules/complex_chat_gpt4/views/complex_chat_text_gpt_four_view").then(
    (module) => module.ComplexChatTextGptFourView,
  ),
);
const ComplexChatTextView = lazyScreen(() =>
  import("../modules/complex_chat_text/views/complex_chat_text_view").then(
    (module) => module.ComplexChatTextView,
  ),
);
const DataScienceGptFourView = lazyScreen(() =>
  import("../modules/data_science_gpt4/views/data_science_gpt_four_view").then(
    (module) => module.DataScienceGptFourView,
  ),
);
const EditNameSurnameView = lazyScreen(() =>
  import("../modules/edit_name_surname/views/edit_name_surname_view").then(
    (module) => module.EditNameSurnameView,
  ),
);
const EmailVerifyView = lazyScreen(() =>
  import("../modules/email_verify/views/email_verify_view").then((module) => module.EmailVerifyView),
);
const EmailWritingView = lazyScreen(() =>
  import("../modules/email_writing/views/email_writing_view").then((module) => module.EmailWritingView),
);
const ExploreView = lazyScreen(() =>
  import("../modules/explore/views/explore_view").then((module) => module.ExploreView),
);
const FamousPersonsGptFourView = lazyScreen(() =>
  import("../modules/famous_persons_gpt4/views/famous_persons_gpt_four_view").then(
    (module) => module.FamousPersonsGptFourView,
  ),
);
const ForgotPasswordView = lazyScreen(() =>
  import("../modules/forgot_password/views/forgot_password_view").then((module) => module.ForgotPasswordView),
);
const GrammarCheckerView = lazyScreen(() =>
  import("../modules/grammar_checker/views/grammar_checker_view").then((module) => module.GrammarCheckerView),
);
const HealthMedicineView = lazyScreen(() =>
  import("../modules/health_medicine/views/health_medicine_view").then((module) => module.HealthMedicineView),
);
const HistoryView = lazyScreen(() =>
  import("../modules/history/views/history_view").then((module) => module.HistoryView),
);
const ImageGeneratorView = lazyScreen(() =>
  import("../modules/image_generator/views/image_generator_view").then((module) => module.ImageGeneratorView),
);
const InstagramView = lazyScreen(() =>
  import("../modules/instagram/views/instagram_view").then((module) => module.InstagramView),
);
const InstagramTagsView = lazyScreen(() =>
  import("../modules/instagram_tags/views/instagram_tags_view").then((module) => module.InstagramTagsView),
);
const JokeView = lazyScreen(() =>
  import("../modules/joke/views/joke_view").then((module) => module.JokeView),
);
const MainImageView = lazyScreen(() =>
  import("../modules/main_images/views/main_image_view").then((module) => module.MainImageView),
);
const MainChatView = lazyScreen(() =>
  import("../modules/mainchat/views/main_chat_view").then((module) => module.MainChatView),
);
const MainWriterView = lazyScreen(() =>
  import("../modules/mainwriter/views/main_writer_view").then((module) => module.MainWriterView),
);
const MarketingView = lazyScreen(() =>
  import("../modules/marketing/views/marketing_view").then((module) => module.MarketingView),
);
const MarketingGptFourView = lazyScreen(() =>
  import("../modules/marketing_gpt4/views/marketing_gpt_four_view").then(
    (module) => module.MarketingGptFourView,
  ),
);
const MeetingSummarizationGptFourView = lazyScreen(() =>
  import("../modules/meeting_summarization_gpt4/views/meeting_summarization_gpt_four_view").then(
    (module) => module.MeetingSummarizationGptFourView,
  ),
);
const MotivationLetterView = lazyScreen(() =>
  import("../modules/motivation_letter/views/motivation_letter_view").then(
    (module) => module.MotivationLetterView,
  ),
);
const NotificationPageView = lazyScreen(() =>
  import("../modules/notifications_page/views/notification_page_view").then(
    (module) => module.NotificationPageView,
  ),
);
const ProfileView = lazyScreen(() =>
  import("../modules/profile/views/profile_view").then((module) => module.ProfileView),
);
const RegisterView = lazyScreen(() =>
  import("../modules/register/views/register_view").then((module) => module.RegisterView),
);
const SigninView = lazyScreen(() =>
  import("../modules/signin/views/signin_view").then((module) => module.SigninView),
);
const SocialMediaGptFourView = lazyScreen(() =>
  import("../modules/social_media_gpt4/views/social_media_gpt_four_view").then(
    (module) => module.SocialMediaGptFourView,
  ),
);
const TwitterView = lazyScreen(() =>
  import("../modules/twitter/views/twitter_view").then((module) => module.TwitterView),
);
const WebDevelopmentView = lazyScreen(() =>
  import("../modules/web_development/views/web_development_view").then((module) => module.WebDevelopmentView),
);

/** A route whose screen can be fetched ahead of its first use. */
export interface AppRoute extends RouteEntry {
  screen: LazyScreen;
}

/** Every screen of the app by its route name. */
export const AppPages: { readonly routes: readonly AppRoute[] } = {
  routes: [
    { name: "/indroduction", screen: OnboardingView, binding: OnboardingBinding },
    { name: "/register", screen: RegisterView, binding: RegisterBinding },
    { name: "/login", screen: LoginView, binding: LoginBinding },
    { name: "/signin", screen: SigninView, binding: SigninBinding },
    { name: "/home", screen: HomeView, binding: HomeBinding },
    { name: "/chat-image", screen: ChatImageView, binding: ChatImageBinding },
    { name: "/email-verify", screen: EmailVerifyView, binding: EmailVerifyBinding },
    { name: "/complex-chat-text", screen: ComplexChatTextView, binding: ComplexChatTextBinding },
    { name: "/chat-text", screen: ChatTextView, binding: ChatTextBinding },
    { name: "/main-chat", screen: MainChatView, binding: MainChatBinding },
    { name: "/history", screen: HistoryView, binding: HistoryBinding },
    { name: "/profile", screen: ProfileView, binding: ProfileBinding },
    { name: "/change-password", screen: ChangePasswordView, binding: ChangePasswordBinding },
    { name: "/explore", screen: ExploreView, binding: ExploreBinding },
    { name: "/instagram", screen: InstagramView, binding: InstagramBinding },
    { name: "/twitter", screen: TwitterView, binding: TwitterBinding },
    { name: "/motivation-letter", screen: MotivationLetterView, binding: MotivationLetterBinding },
    { name: "/image-generator", screen: ImageGeneratorView, binding: ImageGeneratorBinding },
    { name: "/main-images", screen: MainImageView, binding: MainImageBinding },
    { name: "/instagram-tags", screen: InstagramTagsView, binding: InstagramTagsBinding },
    { name: "/mainwriter", screen: MainWriterView, binding: MainWriterBinding },
    { name: "/oilpainting", screen: AiImagesView, binding: AiImagesBinding },
    { name: "/forgot-password", screen: ForgotPasswordView, binding: ForgotPasswordBinding },
    { name: "/email-writing", screen: EmailWritingView, binding: EmailWritingBinding },
    { name: "/business", screen: BusinessView, binding: BusinessBinding },
    { name: "/joke", screen: JokeView, binding: JokeBinding },
    { name: "/health-medicine", screen: HealthMedicineView, binding: HealthMedicineBinding },
    { name: "/web-development", screen: WebDevelopmentView, binding: WebDevelopmentBinding },
    { name: "/marketing", screen: MarketingView, binding: MarketingBinding },
    { name: "/grammar-checker", screen: GrammarCheckerView, binding: GrammarCheckerBinding },
    {
      name: "/complex-chat-gpt-four",
      screen: ComplexChatTextGptFourView,
      binding: ComplexChatTextGptFourBinding,
    },
    { name: "/marketing-gpt-4", screen: MarketingGptFourView, binding: MarketingGptFourBinding },
    { name: "/business-gpt-four", screen: BusinessGptFourView, binding: BusinessGptFourBinding },
    { name: "/blog-gpt-four", screen: BlogGptFourView, binding: BlogGptFourBinding },
    { name: "/notification-page", screen: NotificationPageView, binding: NotificationPageBinding },
    { name: "/chat-gpt-four", screen: ChatGptFourView, binding: ChatGptFourBinding },
    {
      name: "/meeting-summarization-gpt-four",
      screen: MeetingSummarizationGptFourView,
      binding: MeetingSummarizationGptFourBinding,
    },
    { name: "/social-media-gpt-four", screen: SocialMediaGptFourView, binding: SocialMediaGptFourBinding },
    { name: "/data-science-gpt-four", screen: DataScienceGptFourView, binding: DataScienceGptFourBinding },
    { name: "/edit-name-surname", screen: EditNameSurnameView, binding: EditNameSurnameBinding },
    {
      name: "/famous-persons-gpt-four",
      screen: FamousPersonsGptFourView,
      binding: FamousPersonsGptFourBinding,
    },
  ],
};

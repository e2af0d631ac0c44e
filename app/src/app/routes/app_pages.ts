import type { RouteEntry } from "@/core";
import { AiImagesBinding } from "../modules/ai_images/bindings/ai_images_binding";
import { AiImagesView } from "../modules/ai_images/views/ai_images_view";
import { BlogGptFourBinding } from "../modules/blog_gpt4/bindings/blog_gpt_four_binding";
import { BlogGptFourView } from "../modules/blog_gpt4/views/blog_gpt_four_view";
import { BusinessBinding } from "../modules/business/bindings/business_binding";
import { BusinessView } from "../modules/business/views/business_view";
import { BusinessGptFourBinding } from "../modules/business_gpt4/bindings/business_gpt_four_binding";
import { BusinessGptFourView } from "../modules/business_gpt4/views/business_gpt_four_view";
import { ChangePasswordBinding } from "../modules/change_password/bindings/change_password_binding";
import { ChangePasswordView } from "../modules/change_password/views/change_password_view";
import { ChatGptFourBinding } from "../modules/chat_gpt4/bindings/chat_gpt_four_binding";
import { ChatGptFourView } from "../modules/chat_gpt4/views/chat_gpt_four_view";
import { ChatImageBinding } from "../modules/chat_image/bindings/chat_image_binding";
import { ChatImageView } from "../modules/chat_image/views/chat_image_view";
import { ChatTextBinding } from "../modules/chat_text/bindings/chat_text_binding";
import { ChatTextView } from "../modules/chat_text/views/chat_text_view";
import { ComplexChatTextGptFourBinding } from "../modules/complex_chat_gpt4/bindings/complex_chat_text_gpt_four_binding";
import { ComplexChatTextGptFourView } from "../modules/complex_chat_gpt4/views/complex_chat_text_gpt_four_view";
import { ComplexChatTextBinding } from "../modules/complex_chat_text/bindings/complex_chat_text_binding";
import { ComplexChatTextView } from "../modules/complex_chat_text/views/complex_chat_text_view";
import { DataScienceGptFourBinding } from "../modules/data_science_gpt4/bindings/data_science_gpt_four_binding";
import { DataScienceGptFourView } from "../modules/data_science_gpt4/views/data_science_gpt_four_view";
import { EditNameSurnameBinding } from "../modules/edit_name_surname/bindings/edit_name_surname_binding";
import { EditNameSurnameView } from "../modules/edit_name_surname/views/edit_name_surname_view";
import { EmailVerifyBinding } from "../modules/email_verify/bindings/email_verify_binding";
import { EmailVerifyView } from "../modules/email_verify/views/email_verify_view";
import { EmailWritingBinding } from "../modules/email_writing/bindings/email_writing_binding";
import { EmailWritingView } from "../modules/email_writing/views/email_writing_view";
import { ExploreBinding } from "../modules/explore/bindings/explore_binding";
import { ExploreView } from "../modules/explore/views/explore_view";
import { FamousPersonsGptFourBinding } from "../modules/famous_persons_gpt4/bindings/famous_persons_gpt_four_binding";
import { FamousPersonsGptFourView } from "../modules/famous_persons_gpt4/views/famous_persons_gpt_four_view";
import { ForgotPasswordBinding } from "../modules/forgot_password/bindings/forgot_password_binding";
import { ForgotPasswordView } from "../modules/forgot_password/views/forgot_password_view";
import { GrammarCheckerBinding } from "../modules/grammar_checker/bindings/grammar_checker_binding";
import { GrammarCheckerView } from "../modules/grammar_checker/views/grammar_checker_view";
import { HealthMedicineBinding } from "../modules/health_medicine/bindings/health_medicine_binding";
import { HealthMedicineView } from "../modules/health_medicine/views/health_medicine_view";
import { HistoryBinding } from "../modules/history/bindings/history_binding";
import { HistoryView } from "../modules/history/views/history_view";
import { HomeBinding } from "../modules/home/bindings/home_binding";
import { HomeView } from "../modules/home/views/home_view";
import { ImageGeneratorBinding } from "../modules/image_generator/bindings/image_generator_binding";
import { ImageGeneratorView } from "../modules/image_generator/views/image_generator_view";
import { InstagramBinding } from "../modules/instagram/bindings/instagram_binding";
import { InstagramView } from "../modules/instagram/views/instagram_view";
import { InstagramTagsBinding } from "../modules/instagram_tags/bindings/instagram_tags_binding";
import { InstagramTagsView } from "../modules/instagram_tags/views/instagram_tags_view";
import { JokeBinding } from "../modules/joke/bindings/joke_binding";
import { JokeView } from "../modules/joke/views/joke_view";
import { LoginBinding } from "../modules/login/bindings/login_binding";
import { LoginView } from "../modules/login/views/login_view";
import { MainImageBinding } from "../modules/main_images/bindings/main_image_binding";
import { MainImageView } from "../modules/main_images/views/main_image_view";
import { MainChatBinding } from "../modules/mainchat/bindings/main_chat_binding";
import { MainChatView } from "../modules/mainchat/views/main_chat_view";
import { MainWriterBinding } from "../modules/mainwriter/bindings/main_writer_binding";
import { MainWriterView } from "../modules/mainwriter/views/main_writer_view";
import { MarketingBinding } from "../modules/marketing/bindings/marketing_binding";
import { MarketingView } from "../modules/marketing/views/marketing_view";
import { MarketingGptFourBinding } from "../modules/marketing_gpt4/bindings/marketing_gpt_four_binding";
import { MarketingGptFourView } from "../modules/marketing_gpt4/views/marketing_gpt_four_view";
import { MeetingSummarizationGptFourBinding } from "../modules/meeting_summarization_gpt4/bindings/meeting_summarization_gpt_four_binding";
import { MeetingSummarizationGptFourView } from "../modules/meeting_summarization_gpt4/views/meeting_summarization_gpt_four_view";
import { MotivationLetterBinding } from "../modules/motivation_letter/bindings/motivation_letter_binding";
import { MotivationLetterView } from "../modules/motivation_letter/views/motivation_letter_view";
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
import { SocialMediaGptFourBinding } from "../modules/social_media_gpt4/bindings/social_media_gpt_four_binding";
import { SocialMediaGptFourView } from "../modules/social_media_gpt4/views/social_media_gpt_four_view";
import { TwitterBinding } from "../modules/twitter/bindings/twitter_binding";
import { TwitterView } from "../modules/twitter/views/twitter_view";
import { WebDevelopmentBinding } from "../modules/web_development/bindings/web_development_binding";
import { WebDevelopmentView } from "../modules/web_development/views/web_development_view";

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

import type { RouteEntry } from "@/core";
import { HistoryBinding } from "../modules/history/bindings/history_binding";
import { HistoryView } from "../modules/history/views/history_view";
import { NotificationPageBinding } from "../modules/notifications_page/bindings/notification_page_binding";
import { NotificationPageView } from "../modules/notifications_page/views/notification_page_view";
import { OnboardingBinding } from "../modules/onboarding/bindings/onboarding_binding";
import { OnboardingView } from "../modules/onboarding/views/onboarding_view";

/** Every screen of the app by its route name. */
export const AppPages: { readonly routes: readonly RouteEntry[] } = {
  routes: [
    { name: "/indroduction", screen: OnboardingView, binding: OnboardingBinding },
    { name: "/history", screen: HistoryView, binding: HistoryBinding },
    { name: "/notification-page", screen: NotificationPageView, binding: NotificationPageBinding },
  ],
};

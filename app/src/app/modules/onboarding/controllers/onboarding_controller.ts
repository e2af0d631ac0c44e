import { appNavigator, Controller } from "@/core";
import type { Auth } from "@/platform/auth";
import { ports } from "@/platform/ports";
import { PageController } from "../../../common/page_controller";
import { statusBox, USER_KEY } from "../../../services/status_box";
import { unboardingContents } from "../views/unboarding_contents";

export class OnboardingController extends Controller {
  currentIndex = 0;
  readonly pageController = new PageController();

  constructor(private readonly auth: Auth = ports().auth) {
    super();
  }

  override onInit(): void {
    this.checkAuth();
  }

  /** Tells the developer console who is signed in; changes nothing. */
  checkAuth(): void {
    console.info("Signed-in user:", this.auth.currentUser()?.uid ?? "none");
  }

  get isLastPage(): boolean {
    return this.currentIndex + 1 === unboardingContents.length;
  }

  changeCurrentIndex(index: number): void {
    this.currentIndex = index;
    this.update();
  }

  next(): void {
    this.moveTo(Math.min(this.currentIndex + 1, unboardingContents.length - 1));
  }

  back(): void {
    this.moveTo(Math.max(this.currentIndex - 1, 0));
  }

  /** A tap before the carousel has started still pages: the view shows the page, and the carousel starts there. */
  private moveTo(index: number): void {
    if (!this.pageController.animateToPage(index)) this.changeCurrentIndex(index);
  }

  logIn(): void {
    statusBox().put(USER_KEY, "entered");
    appNavigator.toNamed("/login");
  }
}

import { type CSSProperties, useEffect } from "react";
import { useController } from "@/core";
import { usePainted } from "@/core/after_paint";
import { usePaintedCarousel } from "../../../common/painted_carousel";
import { OnboardingController } from "../controllers/onboarding_controller";
import { unboardingContents } from "./unboarding_contents";
import "./onboarding.css";

export function OnboardingView() {
  const controller = useController(OnboardingController);
  const index = controller.currentIndex;
  const [viewportRef, pager] = usePaintedCarousel({ loop: false, skipSnaps: false, startIndex: index });
  // the pages out of sight are filled in the next frame: their text (an emoji among it) would
  // send the first layout looking up fallback fonts. The pictures come then too: Chromium builds
  // an SVG picture as a document of its own on the main thread, which would hold back the frame
  // it arrived before
  const painted = usePainted();

  useEffect(() => {
    if (!pager) return;
    const { pageController } = controller;
    pageController.attach({ jumpTo: (index) => pager.scrollTo(index, true) });
    const onSelect = () => controller.changeCurrentIndex(pager.selectedScrollSnap());
    pager.on("select", onSelect);
    return () => {
      pager.off("select", onSelect);
      pageController.attach(null);
    };
  }, [pager, controller]);

  return (
    <main className="onboarding">
      {/* until the carousel places the track, the stylesheet does, at this page */}
      <div
        className="onboarding__viewport"
        ref={viewportRef}
        style={{ "--onboarding-page": index } as CSSProperties}
      >
        <div className="onboarding__pages">
          {unboardingContents.map((content, page) => (
            <article
              className="onboarding__page"
              key={content.title}
              aria-roledescription="slide"
              aria-hidden={page !== index}
            >
              {(page === index || painted) && (
                <>
                  <h1 className="onboarding__title">{content.title}</h1>
                  <p className="onboarding__text">{content.text}</p>
                  <div className="onboarding__space" />
                  {painted && (
                    <img className="onboarding__image" src={content.image} alt="" draggable={false} />
                  )}
                </>
              )}
            </article>
          ))}
        </div>
      </div>
      <div className="onboarding__strip" />
      <div className="onboarding__controls">
        {index > 0 ? (
          <button type="button" className="onboarding__back" onClick={() => controller.back()}>
            Back
          </button>
        ) : (
          <span className="onboarding__back-space" />
        )}
        <div
          className="onboarding__dots"
          role="img"
          aria-label={`Page ${index + 1} of ${unboardingContents.length}`}
        >
          {unboardingContents.map((content, page) => (
            <span
              key={content.title}
              className={`onboarding__dot${page === index ? " onboarding__dot--current" : ""}`}
            />
          ))}
        </div>
        {controller.isLastPage ? (
          <button type="button" className="onboarding__next" onClick={() => controller.logIn()}>
            Log In
          </button>
        ) : (
          <button type="button" className="onboarding__next" onClick={() => controller.next()}>
            Next
            <svg className="onboarding__arrow" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
              <path d="M5 12h13M13 6l6 6-6 6" fill="none" stroke="currentColor" strokeWidth="2.2" />
            </svg>
          </button>
        )}
      </div>
      <div className="onboarding__gap" />
    </main>
  );
}

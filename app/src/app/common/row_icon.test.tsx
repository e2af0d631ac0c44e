import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CopyIcon, PersonIcon, RegenerateIcon, RobotIcon, ShareIcon, SpeakIcon } from "./icons";
import { RowIcon } from "./row_icon";

/** Each shape of an SVG with its attributes, in order. */
function shapes(svg: Element): string[] {
  return [...svg.children].map(
    (shape) =>
      `${shape.tagName} ${[...shape.attributes]
        .map((attribute) => `${attribute.name}=${attribute.value}`)
        .sort()
        .join(" ")}`,
  );
}

describe("RowIcon", () => {
  it.each([
    ["speak", SpeakIcon],
    ["share", ShareIcon],
    ["copy", CopyIcon],
    ["regenerate", RegenerateIcon],
    ["robot", RobotIcon],
    ["person", PersonIcon],
  ])("masks the text colour with the very shapes of the inline %s icon", (_, icon) => {
    const inline = render(icon({})).container.querySelector("svg");
    const { container } = render(<RowIcon icon={icon} />);
    const element = container.querySelector<HTMLElement>(".row-icon");
    expect(element?.getAttribute("aria-hidden")).toBe("true");
    const rule = document.adoptedStyleSheets
      .flatMap((sheet) => [...sheet.cssRules])
      .find((candidate): candidate is CSSStyleRule =>
        [...(element?.classList ?? [])].some(
          (name) => (candidate as CSSStyleRule).selectorText === `.${name}`,
        ),
      );
    const image = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(
      rule?.style.getPropertyValue("mask-image") ?? "",
    )?.[1];
    const mask = new DOMParser().parseFromString(decodeURIComponent(image ?? ""), "image/svg+xml");
    expect(mask.documentElement.getAttribute("viewBox")).toBe(inline?.getAttribute("viewBox"));
    expect(mask.documentElement.getAttribute("stroke-width")).toBe(inline?.getAttribute("stroke-width"));
    expect(shapes(mask.documentElement)).toEqual(shapes(inline as Element));
  });
});

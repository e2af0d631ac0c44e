import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AssetIcon } from "./asset_icon";

describe("AssetIcon", () => {
  it("draws the asset's own markup inline at the given size, in the text colour", () => {
    const { container } = render(<AssetIcon src="assets/icons/homeicon.svg" size={24} />);
    const icon = container.querySelector(".asset-icon") as HTMLElement;
    expect(icon.style.width).toBe("24px");
    expect(icon.getAttribute("aria-hidden")).toBe("true");
    expect(icon.querySelector("svg g")?.getAttribute("stroke")).toBe("currentColor");
  });

  it("refuses a path that is not one of the app's assets", () => {
    expect(() => render(<AssetIcon src="assets/icons/missing.svg" size={24} />)).toThrow(/missing\.svg/);
  });
});

import regular from "@fontsource/inter/400.css?inline";
import medium from "@fontsource/inter/500.css?inline";
import semiBold from "@fontsource/inter/600.css?inline";
import bold from "@fontsource/inter/700.css?inline";
import black from "@fontsource/inter/900.css?inline";

/**
 * Adds the Inter faces to the page. Called once the first screen is on the
 * glass: the faces would not be downloaded in time for that frame anyway, and
 * while a face is pending the browser sets up a stand-in for every one of its
 * 35 faces, which made the first layout several milliseconds longer. The text
 * turns to Inter as each face arrives, as it did before.
 */
export function installFonts(): void {
  // a constructed sheet, not a <style> element: the page's Content-Security-Policy allows only the
  // inline styles the page was built with
  const faces = new CSSStyleSheet();
  faces.replaceSync([regular, medium, semiBold, bold, black].join("\n"));
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, faces];
}

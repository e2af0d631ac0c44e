import "./asset_icon.css";

// the line icons under public/assets, bundled as markup: drawn inline, an icon is in its
// screen's first frame and costs no image document of its own
const markup = import.meta.glob<string>("../../../public/assets/**/*.svg", {
  query: "?raw",
  import: "default",
  eager: true,
});
const iconMarkup = new Map(
  Object.entries(markup).map(([file, svg]) => [file.replace("../../../public/", ""), svg]),
);

/**
 * An SVG asset (such as "assets/user.svg") drawn in the current text colour,
 * which its strokes and fills use, so one file serves the light and the dark look.
 */
export function AssetIcon({ src, size, className }: { src: string; size: number; className?: string }) {
  const svg = iconMarkup.get(src);
  if (svg === undefined) throw new Error(`No icon ${src} under public/assets`);
  return (
    <span
      className={`asset-icon${className ? ` ${className}` : ""}`}
      style={{ width: size, height: size }}
      aria-hidden="true"
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the app's own asset files, bundled at build time
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}

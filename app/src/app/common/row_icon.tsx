import { Children, isValidElement, type ReactElement, type ReactNode } from "react";
import type { IconProps } from "./icons";
import "./row_icon.css";

type LineIcon = (props: IconProps) => ReactElement;

/** The shapes inside a line icon's frame, written out as the markup of a standalone SVG. */
function standaloneMarkup(icon: LineIcon): string {
  const frame = icon({}) as ReactElement<{ children?: ReactNode }>;
  const shapes = Children.toArray(frame.props.children)
    .filter(isValidElement)
    .map((shape) => {
      const attributes = Object.entries(shape.props as Record<string, unknown>)
        .map(
          ([name, value]) => ` ${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}="${value}"`,
        )
        .join("");
      return `<${String(shape.type)}${attributes}/>`;
    })
    .join("");
  // the mask takes the shapes' coverage; the element's own colour fills it
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#000" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round">${shapes}</svg>`;
}

// One rule per icon, added the first time it is drawn: a class costs a mounted row no parsing of
// the mask's address, and rows that share it share their style.
const classes = new Map<LineIcon, string>();
let iconSheet: CSSStyleSheet | null = null;

function classOf(icon: LineIcon): string {
  let name = classes.get(icon);
  if (!name) {
    name = `row-icon--${classes.size}`;
    if (!iconSheet) {
      // a sheet of the script's own, which the page's style policy lets it write
      iconSheet = new CSSStyleSheet();
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, iconSheet];
    }
    const image = `url("data:image/svg+xml,${encodeURIComponent(standaloneMarkup(icon))}")`;
    iconSheet.insertRule(`.${name} { -webkit-mask-image: ${image}; mask-image: ${image}; }`);
    classes.set(icon, name);
  }
  return name;
}

/**
 * A line icon as a conversation row draws it: one element painted in the text
 * colour through a mask of the icon's shapes, so the hundreds of rows a fling
 * mounts lay out and paint no SVG of their own. It looks as the inline icon does.
 */
export function RowIcon({ icon }: { icon: LineIcon }) {
  return <span className={`row-icon ${classOf(icon)}`} aria-hidden="true" />;
}

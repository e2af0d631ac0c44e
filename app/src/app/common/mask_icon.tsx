import type { CSSProperties } from "react";
import "./mask_icon.css";

/**
 * An SVG asset drawn in the current text colour (as a mask), so one file
 * serves the light and the dark look.
 */
export function MaskIcon({ src, size, className }: { src: string; size: number; className?: string }) {
  const style: CSSProperties = {
    width: size,
    height: size,
    maskImage: `url("${src}")`,
    WebkitMaskImage: `url("${src}")`,
  };
  return <span className={`mask-icon${className ? ` ${className}` : ""}`} style={style} aria-hidden="true" />;
}

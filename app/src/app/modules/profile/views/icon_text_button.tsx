import type { ReactNode } from "react";
import { AssetIcon } from "../../../common/asset_icon";

/**
 * A settings row: the icon tinted in the text colour, a gap of 16 and the
 * label on one line. A tap anywhere on the row runs `onTap`; a row without
 * an action (the theme row, whose switch acts) is not a button.
 */
export function IconTextButton({
  icon,
  label,
  onTap,
  trailing,
  tone = "plain",
}: {
  icon: string;
  label: string;
  onTap?: () => void;
  trailing?: ReactNode;
  /** "danger": icon and label in the error red, for what cannot be undone */
  tone?: "plain" | "danger";
}) {
  const content = (
    <>
      <AssetIcon src={icon} size={24} />
      <span className="icon-text-button__label">{label}</span>
      {trailing}
    </>
  );
  return onTap ? (
    <button
      type="button"
      className={`icon-text-button${tone === "danger" ? " icon-text-button--danger" : ""}`}
      onClick={onTap}
    >
      {content}
    </button>
  ) : (
    <div className="icon-text-button">{content}</div>
  );
}

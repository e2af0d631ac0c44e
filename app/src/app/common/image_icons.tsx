import { Icon } from "./icons";

/** Icons of the image cards. */
export function RefreshIcon() {
  return (
    <Icon>
      <path d="M20 11a8 8 0 0 0-14.3-4.9L4 8" />
      <path d="M4 3.5V8h4.5" />
      <path d="M4 13a8 8 0 0 0 14.3 4.9L20 16" />
      <path d="M20 20.5V16h-4.5" />
    </Icon>
  );
}

export function DownloadIcon() {
  return (
    <Icon>
      <path d="M12 4v11M7 10.5l5 5 5-5" />
      <path d="M4.5 19.5h15" />
    </Icon>
  );
}

export function BrokenPictureIcon() {
  return (
    <Icon size={40}>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2.5" />
      <path d="M3.5 16l4.5-4.5 3.5 3.5" />
      <circle cx="15.5" cy="9" r="1.5" />
      <path d="M14 19.5l6.5-6.5M3 3l18 18" />
    </Icon>
  );
}

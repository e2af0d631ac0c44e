/** The icon of a notification's kind; null for kinds without one. */
export function getIcon(type: string): string | null {
  switch (type) {
    case "discount":
      return "assets/discountIcon.svg";
    case "update":
      return "assets/newUpdateIcon.svg";
    default:
      return null;
  }
}

import {
  kBlackTwo,
  kGrayDarkTwo,
  kLightDarkGrayFour,
  kLightDarkGrayOne,
  kLightDarkGrayThree,
  kLightDarkGrayTwo,
  kLightGrayThree,
  kLightGrayTwo,
  kLightGreen,
  kWhite,
} from "./color_constants";

/**
 * A theme as CSS custom properties, set on the app root. Screens use the
 * variables, never the constants, so a switch redraws everything at once.
 */
export type Theme = Readonly<Record<`--${string}`, string>>;

const lightTheme: Theme = {
  "--page": "#F9FAFB",
  "--card": kWhite,
  "--app-bar": kWhite,
  "--app-bar-icon": kBlackTwo,
  "--primary": kBlackTwo,
  "--secondary-header": kWhite,
  "--banner": "#EFF1F4",
  "--display-large": kBlackTwo,
  "--display-medium": kBlackTwo,
  "--title-medium": kLightDarkGrayFour,
  "--title-small": "#475467",
  // colours picked by look
  "--strong": kBlackTwo,
  "--on-strong": kWhite,
  "--field-fill": kLightGrayTwo,
  "--bell-box": kLightGrayThree,
  "--bar-icon": kGrayDarkTwo,
  "--muted": kLightDarkGrayFour,
  "--sample-button": kBlackTwo,
  "--on-sample-button": kWhite,
  "--divider": "rgba(0, 0, 0, 0.1)",
  // the error red of messages and of what cannot be undone, dark enough to read on white
  "--error": "#D32F2F",
  "--danger-fill": "#D32F2F",
  "--link": "#175CD3",
  // code blocks are dark in both themes, as most assistants draw them
  "--code-fill": "#1F2430",
  "--code-text": "#E6E9EF",
  "--code-muted": "#A3ABBA",
  "--code-keyword": "#C6A0F6",
  "--code-string": "#A6DA95",
  "--code-number": "#F5A97F",
  "--code-title": "#8AADF4",
};

const darkTheme: Theme = {
  "--page": kBlackTwo,
  "--card": kLightDarkGrayTwo,
  "--app-bar": "#000000",
  "--app-bar-icon": kWhite,
  "--primary": "#BB86FC",
  "--secondary-header": kLightDarkGrayThree,
  "--banner": kGrayDarkTwo,
  "--display-large": kWhite,
  "--display-medium": kWhite,
  "--title-medium": kWhite,
  "--title-small": kLightGrayTwo,
  "--strong": kWhite,
  "--on-strong": kBlackTwo,
  "--field-fill": kLightDarkGrayOne,
  "--bell-box": kGrayDarkTwo,
  "--bar-icon": kWhite,
  "--muted": "#98A2B3",
  "--sample-button": kLightGreen,
  "--on-sample-button": kBlackTwo,
  "--divider": "rgba(255, 255, 255, 0.12)",
  "--error": "#FF6B6B",
  "--danger-fill": "#D32F2F",
  "--link": "#84ADFF",
  "--code-fill": "#111318",
  "--code-text": "#E6E9EF",
  "--code-muted": "#A3ABBA",
  "--code-keyword": "#C6A0F6",
  "--code-string": "#A6DA95",
  "--code-number": "#F5A97F",
  "--code-title": "#8AADF4",
};

export const ThemeApp = { lightTheme, darkTheme } as const;

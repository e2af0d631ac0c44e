/** Named colours used where the light and dark looks differ. */
export const kWhite = "#FFFFFF";
export const kBlackTwo = "#0C0C0F";
export const kGrayDarkTwo = "#1C1C1F";
export const kLightDarkGrayOne = "#2B2B2E";
export const kLightDarkGrayTwo = "#232327";
export const kLightDarkGrayThree = "#37373E";
export const kLightDarkGrayFour = "#667085";
export const kLightGrayTwo = "#F2F4F7";
export const kLightGrayThree = "#EAECF0";
export const kLightGreen = "#EEFAEC";

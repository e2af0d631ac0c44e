/** The custom-scheme address a phone build receives the identity result on. */
export const APP_AUTH_REDIRECT = "app.lumora://auth";

// The interface icons: a 24 grid, 2-unit round strokes in currentColor so a
// screen tints them (inline, or as a CSS mask over its own colour). The
// "filled" ones are solid shapes with their details cut out by a mask.

const STROKE =
  'fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"';

function icon(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">\n${body}\n</svg>\n`;
}

function stroked(paths: string): string {
  return icon(`<g ${STROKE}>\n${paths}\n</g>`);
}

/** A solid shape with the detail strokes punched through it. */
function filled(id: string, shape: string, holes: string): string {
  return icon(`<mask id="${id}"><path d="${shape}" fill="#fff"/><g fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${holes}</g></mask>
<rect width="24" height="24" fill="currentColor" mask="url(#${id})"/>`);
}

/** Icons by their path under app/public/, each one SVG document. */
export const icons: Readonly<Record<string, string>> = {
  "assets/user.svg": stroked(`<circle cx="12" cy="8" r="4"/>
<path d="M4.5 20.5c.8-3.7 3.8-6 7.5-6s6.7 2.3 7.5 6"/>`),
  "assets/icons/notificationIcon.svg": stroked(`<path d="M6 10a6 6 0 0 1 12 0v4.5l1.8 2.5H4.2L6 14.5z"/>
<path d="M10 20.5a2.2 2.2 0 0 0 4 0"/>`),
  "assets/icons/homeicon.svg": stroked(
    `<path d="M3.5 10.5 12 3.8l8.5 6.7V19a1.5 1.5 0 0 1-1.5 1.5h-4v-6h-6v6H5A1.5 1.5 0 0 1 3.5 19z"/>`,
  ),
  "assets/icons/chaticon.svg":
    stroked(`<path d="M6 4h12a2.5 2.5 0 0 1 2.5 2.5v8A2.5 2.5 0 0 1 18 17h-7l-4.5 3.5V17H6a2.5 2.5 0 0 1-2.5-2.5v-8A2.5 2.5 0 0 1 6 4z"/>
<path d="M8.5 9.5h7M8.5 12.5h4.5"/>`),
  "assets/icons/imagesicon.svg": stroked(`<rect x="3.5" y="4.5" width="17" height="15" rx="2.5"/>
<circle cx="9" cy="9.5" r="1.5"/>
<path d="m4 18 5-5 3.5 3.5 2.5-2.5 5 5"/>`),
  "assets/icons/exploreicon.svg": stroked(`<circle cx="12" cy="12" r="8.5"/>
<path d="m15.5 8.5-2 5-5 2 2-5z"/>`),
  "assets/icons/logoutfilledicon.svg":
    icon(`<path d="M5.5 3h7A2.5 2.5 0 0 1 15 5.5V9h-4.5a3 3 0 0 0 0 6H15v3.5a2.5 2.5 0 0 1-2.5 2.5h-7A2.5 2.5 0 0 1 3 18.5v-13A2.5 2.5 0 0 1 5.5 3z" fill="currentColor"/>
<path d="M10.5 12H21m-3-3 3 3-3 3" ${STROKE}/>`),
  "assets/icons/deleteaccountfilledicon.svg": filled(
    "delete-account",
    "M9.5 2.5h5A1.5 1.5 0 0 1 16 4v1.5h4a1 1 0 1 1 0 2h-.6l-.9 12.1A2.6 2.6 0 0 1 15.9 22H8.1a2.6 2.6 0 0 1-2.6-2.4L4.6 7.5H4a1 1 0 1 1 0-2h4V4a1.5 1.5 0 0 1 1.5-1.5zM10 5.5h4v-1h-4z",
    '<path d="M10 11v6m4-6v6"/>',
  ),
  "assets/icons/moonicon.svg": icon(
    `<path d="M20.5 14.2A8.6 8.6 0 1 1 9.8 3.5a7 7 0 0 0 10.7 10.7z" fill="currentColor"/>`,
  ),
  "assets/icons/passwordfilledicon.svg": filled(
    "lumora-lock",
    "M6.5 10h11a2.5 2.5 0 0 1 2.5 2.5v6a2.5 2.5 0 0 1-2.5 2.5h-11A2.5 2.5 0 0 1 4 18.5v-6A2.5 2.5 0 0 1 6.5 10z",
    `<path d="M12 14.5v2"/>`,
  ).replace("</svg>", `<path d="M8 10V7.5a4 4 0 0 1 8 0V10" ${STROKE}/>\n</svg>`),
  "assets/icons/privacypolicyfilledicon.svg": filled(
    "lumora-shield",
    "M12 2.5 19.5 5.3V11c0 4.8-3.1 8.6-7.5 10.5C7.6 19.6 4.5 15.8 4.5 11V5.3z",
    `<path d="m8.8 12 2.2 2.2 4.2-4.4"/>`,
  ),
  "assets/icons/termsiconfilled.svg": filled(
    "lumora-page",
    "M7 2.5h7l5 5v11.5a2.5 2.5 0 0 1-2.5 2.5h-9.5A2.5 2.5 0 0 1 4.5 19V5A2.5 2.5 0 0 1 7 2.5z",
    `<path d="M8.5 12.5h7M8.5 16h5M13.5 3v4.5H18"/>`,
  ),
  "assets/newUpdateIcon.svg": stroked(`<circle cx="12" cy="12" r="8.5"/>
<path d="M12 16.5v-9M8.5 11 12 7.5l3.5 3.5"/>`),
  "assets/discountIcon.svg":
    stroked(`<path d="M3.5 11.6V5.5a2 2 0 0 1 2-2h6.1a2 2 0 0 1 1.4.6l7.2 7.2a2 2 0 0 1 0 2.8l-6.1 6.1a2 2 0 0 1-2.8 0L4.1 13a2 2 0 0 1-.6-1.4z"/>
<path d="m9.5 14.5 5-5"/>
<circle cx="9.8" cy="9.8" r=".8"/><circle cx="14.2" cy="14.2" r=".8"/>`),
  // The two sign-in marks keep their own colours.
  "assets/icons/gmailicon.svg": icon(`<g fill="none" stroke-width="3.6">
<path d="M18.2 6.3A8.2 8.2 0 0 0 5.1 7.6" stroke="#E94435"/>
<path d="M5.1 7.6a8.2 8.2 0 0 0 0 8.8" stroke="#F8BB15"/>
<path d="M5.1 16.4a8.2 8.2 0 0 0 13.9-.8" stroke="#34A853"/>
<path d="M19 15.6A8.2 8.2 0 0 0 20.2 12H12.5" stroke="#4285F4"/>
</g>`),
  "assets/icons/facebookicon.svg":
    icon(`<clipPath id="lumora-facebook"><circle cx="12" cy="12" r="11"/></clipPath>
<circle cx="12" cy="12" r="11" fill="#1877F2"/>
<path d="M16 6.8h-1.8a2.8 2.8 0 0 0-2.8 2.8V24M8.6 12.6h6.4" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" clip-path="url(#lumora-facebook)"/>`),
};

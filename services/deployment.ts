// Addresses that differ between deployments but are not part of the build configuration.

/** The stock-photo service; every photo it serves lies under this address. Ends with "/". */
export const STOCK_PHOTO_URL = "https://images.unsplash.com/";

/** The one public vector style that both maps load (the pin adjustment view, the live order map). */
export const MAP_STYLE_URL = "https://tiles.openfreemap.org/styles/liberty";

/** The partner web console, where shops and professional profiles are managed. No trailing "/". */
export const PARTNER_CONSOLE_URL = "https://partner.ivenaro.it";

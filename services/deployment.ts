// Addresses that differ between deployments but are not part of the build configuration.

/** The stock-photo service; every photo it serves lies under this address. Ends with "/". */
export const STOCK_PHOTO_URL = "https://images.unsplash.com/";

/** The one public vector style that both maps load (the pin adjustment view, the live order map). */
export const MAP_STYLE_URL = "https://tiles.openfreemap.org/styles/liberty";

/** The partner web console, where shops ("/stores/" and the id) and professionals ("/pro") are run. */
export const PARTNER_CONSOLE_URL = "https://partner.ivenaro.it";

/** The admin web console's home. */
export const ADMIN_CONSOLE_URL = "https://admin.ivenaro.it";

/** The messaging service's click-to-chat address; the number follows without its "+". */
export const CLICK_TO_CHAT_URL = "https://wa.me/";

/** The public maps service whose directions page the deliveries screen opens. No trailing "/". */
export const MAPS_URL = "https://www.google.com";

// Addresses that differ between deployments but are not part of the build configuration.

/** The stock-photo service; every photo it serves lies under this address. Ends with "/". */
export const STOCK_PHOTO_URL = "https://images.unsplash.com/";

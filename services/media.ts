// Image addresses for stored media paths and the stock photos of the service categories.
import { publicEnv } from "./config";
import { STOCK_PHOTO_URL } from "./deployment";

const MEDIA_BUCKET_PATH = "/storage/v1/object/public/merchant-media/";
const FOREIGN_SCHEME = /^[A-Za-z]+:/;
// A ".." piece would climb out of the bucket once the address is normalised; "." and empty pieces
// stay inside it.
const PARENT_PIECE = "..";

const CATEGORY_PHOTOS: Readonly<Record<string, string>> = Object.freeze({
  idraulico: "1542013936693-884638332954",
  elettricista: "1660330589693-99889d60181e",
  fabbro: "1562259929-b4e1fd3aef09",
  "caldaie-clima": "1792799888905-8696bd32a11a",
  imbianchino: "1525909002-1b05e0c869d8",
  muratore: "1704005445445-2747074be8ac",
  falegname: "1590880795696-20c7dfadacde",
  giardiniere: "1617576683096-00fc8eecb3af",
  pulizie: "1686178827149-6d55c72d81df",
  traslochi: "1730154838368-c37b1fdebcf6",
  elettrodomestici: "1691729086731-a8f0b124986c",
  "tecnico-pc": "1788025487883-c59e1f8edcaa",
});
const FALLBACK_CATEGORY = "idraulico";

/** The address of a stored media path, or null for anything not to be loaded. */
export function merchantMediaUrl(path: string | null): string | null {
  if (path === null || path === "") return null;
  if (path.startsWith(STOCK_PHOTO_URL)) return path;
  if (FOREIGN_SCHEME.test(path)) return null;
  const pieces = path.split("/");
  if (pieces.includes(PARENT_PIECE)) return null;
  const base = publicEnv.supabaseUrl.replace(/\/$/, "");
  return base + MEDIA_BUCKET_PATH + pieces.map(encodeURIComponent).join("/");
}

/** The stock photo standing for a service category; a slug outside the table takes the plumber's. */
export function serviceCategoryPhotoUrl(slug: string, width = 480): string {
  const id = CATEGORY_PHOTOS[slug] ?? CATEGORY_PHOTOS[FALLBACK_CATEGORY];
  return `${STOCK_PHOTO_URL}photo-${id}?auto=format&fit=crop&w=${width}&q=70`;
}

// The professionals to show as cards: near the chosen place when there is one, else the public list.
import {
  ok,
  type LatLng,
  type ProfessionalDto,
  type ProfessionalSearchItem,
  type Result,
} from "@ivenaro/core";
import { listPublicProfessionals, searchProfessionals } from "@ivenaro/data";
import { supabase } from "../../services/supabase";

export type ProCard = {
  id: string;
  slug: string;
  name: string;
  headline: string | null;
  categorySlug: string;
  categoryName: string;
  city: string;
  photoPath: string | null;
  isAvailable: boolean;
  isDemo: boolean;
  hourlyRateCents: number | null;
  yearsExperience: number | null;
  ratingAvg: number | null;
  ratingCount: number;
  /** Whole kilometres from the searched place; null for a card of the public list. */
  distanceKm: number | null;
};

const PUBLIC_LIST_LIMIT = 60;

function toCard(pro: ProfessionalDto | ProfessionalSearchItem, distanceKm: number | null): ProCard {
  return {
    id: pro.id,
    slug: pro.slug,
    name: pro.name,
    headline: pro.headline,
    categorySlug: pro.categorySlug,
    categoryName: pro.categoryName,
    city: pro.city,
    photoPath: pro.photoPath,
    isAvailable: pro.isAvailable,
    isDemo: pro.isDemo,
    hourlyRateCents: pro.hourlyRateCents,
    yearsExperience: pro.yearsExperience,
    ratingAvg: pro.ratingAvg,
    ratingCount: pro.ratingCount,
    distanceKm,
  };
}

export async function loadProCards(
  location: LatLng | null,
  categorySlug: string | null = null,
): Promise<Result<ProCard[]>> {
  if (location !== null) {
    const found = await searchProfessionals(supabase, { location, categorySlug });
    return found.ok ? ok(found.data.map((pro) => toCard(pro, pro.distanceKm))) : found;
  }
  const listed = await listPublicProfessionals(supabase, { categorySlug, limit: PUBLIC_LIST_LIMIT });
  if (!listed.ok) return listed;
  // A stable sort: the city-and-name order holds within each group.
  const cards = listed.data.map((pro) => toCard(pro, null));
  return ok([...cards.filter((card) => card.isAvailable), ...cards.filter((card) => !card.isAvailable)]);
}

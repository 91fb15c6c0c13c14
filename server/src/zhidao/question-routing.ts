import { sql, type Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { companyIdOf, distributorIdsByName } from '../user/company-link.js';

/** Most channel users one question is pushed to. */
export const MAX_RECIPIENTS = 50;

export interface RoutedQuestion {
  askerUserinfoId: number;
  /** Catalogue names of the product lines the question names. */
  productLines: readonly string[];
  brand: string;
  industry: string;
}

export interface Point {
  lat: number;
  lon: number;
}

/**
 * The channel users a question goes to: staff of distributors that carry one of its product lines or
 * its brand and serve its industry, nearest to the asker first (best rated first when the asker has no
 * position on record), never the asker, at most 50. Answers their user info ids.
 */
export async function channelRecipients(db: Kysely<DB>, question: RoutedQuestion): Promise<number[]> {
  const brand = question.brand.trim();
  if (question.productLines.length === 0 && brand === '') return [];
  const industry = question.industry.trim();
  const rows = await db
    .selectFrom('user_info as u')
    .innerJoin('distributors as d', 'd.id', 'u.distributor_id')
    .select(['u.id as userinfoId', 'd.lat', 'd.lon', 'd.total_score'])
    .where('u.id', '!=', question.askerUserinfoId)
    .where(sql<boolean>`(',' || d.industryspecialty || ',') like ${`%,${likeText(industry)},%`} escape '\\'`)
    .where((eb) =>
      eb.or([
        ...(question.productLines.length > 0
          ? [
              eb.exists(
                eb
                  .selectFrom('brand_entries as be')
                  .innerJoin('brand_product_lines as pl', 'pl.brand_entry_id', 'be.id')
                  .select('pl.id')
                  .whereRef('be.distributor_id', '=', 'd.id')
                  .where('pl.product_line_text', 'in', [...question.productLines]),
              ),
            ]
          : []),
        ...(brand !== ''
          ? [
              eb.exists(
                eb
                  .selectFrom('brand_entries as be')
                  .select('be.id')
                  .whereRef('be.distributor_id', '=', 'd.id')
                  .where(sql<boolean>`lower(be.brand_name) like ${`%${likeText(brand.toLowerCase())}%`} escape '\\'`),
              ),
            ]
          : []),
      ]),
    )
    .execute();
  const origin = await askerPosition(db, question.askerUserinfoId);
  const ranked = rows.map((r) => ({
    id: r.userinfoId,
    distance: origin && r.lat !== null && r.lon !== null ? distanceKm(origin, { lat: r.lat, lon: r.lon }) : Number.POSITIVE_INFINITY,
    score: Number(r.total_score),
  }));
  ranked.sort((a, b) => a.distance - b.distance || b.score - a.score || a.id - b.id);
  return [...new Set(ranked.map((r) => r.id))].slice(0, MAX_RECIPIENTS);
}

/** Where the asker is, as far as we know: the position of the distributor their company links to. */
async function askerPosition(db: Kysely<DB>, userinfoId: number): Promise<Point | null> {
  const asker = await db.selectFrom('user_info').select(['distributor_id', 'company']).where('id', '=', userinfoId).executeTakeFirst();
  if (!asker) return null;
  const companyId = companyIdOf({ distributorId: asker.distributor_id, company: asker.company }, await distributorIdsByName(db, [asker.company]));
  if (companyId <= 0) return null;
  const place = await db.selectFrom('distributors').select(['lat', 'lon']).where('id', '=', companyId).executeTakeFirst();
  return place && place.lat !== null && place.lon !== null ? { lat: place.lat, lon: place.lon } : null;
}

/** Great-circle distance; BD-09's offset from WGS-84 is far below what ordering by nearness needs. */
export function distanceKm(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A text matched literally inside LIKE. */
function likeText(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

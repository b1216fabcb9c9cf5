import type { Links } from './links.ts';
import { answerMapper, type TableDefinition, type WrittenOf } from '../db/columns.ts';
import { flagValue } from '../schemas/common.ts';
import {
  TABLES,
  type BookRow,
  type DiaryRow,
  type PersonalityRow,
  type RecommendationRow,
  type TestResultRow,
  type UserRow,
} from '../db/schema.ts';

/**
 * The JSON forms the app reads. Their types differ by record on purpose: user flags are the texts
 * "1"/"0", note flags are numbers, a note's id is a text, level points are integers.
 */
const flagText = (v: number) => (v ? '1' : '0');

/**
 * Optional texts are left out when empty rather than sent as null: the app's readers take those
 * keys as "text or absent", and null is neither.
 */
interface UserJson {
  id: number;
  firstname?: string;
  lastname?: string;
  email?: string;
  profile_image?: string;
  dob: string | null;
  testDone: string;
  isSocialUser: string;
  wellcome: string;
  created_at: string;
  updated_at: string;
}

/** Written out key by key: it is made on every authenticated call that answers the account. */
export function userJson(u: UserRow): UserJson {
  const out = { id: u.id } as UserJson;
  if (u.firstname != null) out.firstname = u.firstname;
  if (u.lastname != null) out.lastname = u.lastname;
  if (u.email != null) out.email = u.email;
  if (u.profile_image != null) out.profile_image = u.profile_image;
  // "dob" is the one optional key the app reads as "absent or null".
  out.dob = u.dob;
  out.testDone = flagText(u.test_done);
  out.isSocialUser = flagText(u.is_social_user);
  out.wellcome = flagText(u.wellcome);
  out.created_at = u.created_at;
  out.updated_at = u.updated_at;
  return out;
}

/** Maps the app's request body to the columns it writes: flags to 0/1, an absent optional value to null. */
function bodyMapper<D extends TableDefinition>(table: D): (body: Record<string, unknown>) => WrittenOf<D> {
  const written = Object.entries(table).filter(([, c]) => c.written);
  return (body) => {
    const out: Record<string, unknown> = {};
    for (const [name, c] of written) {
      const value = body[name];
      out[name] = c.kind === 'flag' ? flagValue(value) : c.nullable ? (value ?? null) : value;
    }
    return out as WrittenOf<D>;
  };
}

const noteAnswer = answerMapper(TABLES.diaries);

/** A note as the app reads it; which columns it carries, and how, is said once in db/schema.ts. */
export function noteJson(n: DiaryRow) {
  // The app's model has a font size the server never stored. Set on the mapped object rather than
  // spread into a new one: copying it cost most of a list's mapping (a hundred notes a page).
  const note = noteAnswer(n) as ReturnType<typeof noteAnswer> & { font_size: null };
  note.font_size = null;
  return note;
}

/** The note's columns the app's body writes: flags as 0/1, an absent text or colour as null. */
export const noteValues = bodyMapper(TABLES.diaries);

type Level = PersonalityRow;

const slot = (l: Level) => Math.min(Math.max(l.position - 1, 0), 4);

/**
 * The level setting for the level's place on the scale wins over the content's picture. Content
 * (or the setting) may name a path on this server ("/static/levels/1.svg"): it is published on the
 * origin the links were built for.
 */
export function levelPicture(l: Level, links: Links): string {
  const configured = links.config.levelImages?.[slot(l)];
  if (configured) return links.to(configured);
  return links.to(l.url || '/static/placeholder.svg');
}

export function levelVideo(l: Level, links: Links): string {
  return links.config.levelVideos?.[slot(l)] ?? l.url_video ?? '';
}

/** The pictures of the scale, lowest level first (`levels`: the levels in use, in order). */
export const scalePictures = (levels: Level[], links: Links) => levels.map((l) => levelPicture(l, links));

/** `scale`: the pictures of the levels in use, lowest first (the next level's picture comes from it). */
export function levelJson(l: Level, links: Links, scale: string[]) {
  const picture = levelPicture(l, links);
  return {
    id: String(l.id),
    name: l.name,
    card_text: l.card_text,
    description: l.description,
    recommendation: l.recommendation,
    min_point: l.min_point,
    max_point: l.max_point,
    url: picture,
    url_video: levelVideo(l, links),
    position: l.position,
    next_img: scale[Math.min(l.position, scale.length - 1)] ?? picture,
    off_img: picture,
    on_img: picture,
    is_deleted: 0,
    created_at: l.created_at,
    updated_at: l.updated_at,
  };
}

export function recommendationJson(r: RecommendationRow) {
  return {
    id: String(r.id),
    personalities_id: r.personalities_id,
    text: r.text,
    is_deleted: 0,
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}

export function storedTestJson(t: TestResultRow) {
  return {
    id: String(t.id),
    users_id: String(t.users_id),
    tests_id: String(t.tests_id),
    total: t.total,
    is_deleted: 0,
    created_at: t.created_at,
    updated_at: t.updated_at,
  };
}

/** The first four level pictures, which the result scale draws in a row (the fifth is the app's own). */
export const scaleImages = (scale: string[]) => scale.slice(0, 4);

export function bookJson(b: BookRow, links: Links) {
  return {
    id: String(b.id),
    name: b.name,
    author: b.author,
    description: b.description,
    starts: 5,
    url: links.to(b.cover_url || `/static/covers/${b.slug}.svg`),
    url_buy: b.url_buy,
    number_pages: b.number_pages,
    current_page: 0,
    is_deleted: 0,
    recommended: b.recommended,
    created_at: b.created_at,
    update_at: b.updated_at,
  };
}

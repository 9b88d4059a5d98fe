import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/index.js';
import type { Services } from '../http/context.js';
import { askedLanguage, isLanguage, FALLBACK_LANGUAGE, type Language } from './languages.js';

/** How long an instance trusts that a guest's language it stored is still the stored one. */
const TRUSTED_MS = 10 * 60_000;
/** Guests remembered at once; the oldest is forgotten first. */
const REMEMBERED = 20_000;

export async function keepGuestLanguage(db: Kysely<Database>, guestId: number, language: Language): Promise<void> {
  await db
    .insertInto('guest_languages')
    .values({ guest_id: guestId, language })
    .onConflict((conflict) => conflict.column('guest_id').doUpdateSet({ language }))
    .execute();
}

/** The stored language of each of `guestIds` that has one; English for the others. */
export async function languagesOf(db: Kysely<Database>, guestIds: readonly number[]): Promise<Map<number, Language>> {
  const languages = new Map<number, Language>(guestIds.map((id) => [id, FALLBACK_LANGUAGE]));
  if (guestIds.length === 0) return languages;
  const rows = await db
    .selectFrom('guest_languages')
    .select(['guest_id', 'language'])
    .where('guest_id', 'in', [...guestIds])
    .execute();
  for (const row of rows) if (isLanguage(row.language)) languages.set(row.guest_id, row.language);
  return languages;
}

/**
 * Keeps the language of each signed-in guest's requests, for what is sent to them later. A write
 * only when it changed (as far as this instance knows, for a few minutes), so that a guest's
 * ordinary requests cost no write; a change made through another instance is taken up once that
 * trust runs out.
 */
export function installGuestLanguage(scope: FastifyInstance, services: Pick<Services, 'db' | 'now'>): void {
  const stored = new Map<number, { language: Language; at: number }>();
  scope.addHook('preHandler', async (request) => {
    const guest = request.session?.guest;
    const asked = askedLanguage(request.headers['accept-language']);
    if (guest === undefined || asked === undefined) return;
    const now = services.now().getTime();
    const known = stored.get(guest.id);
    if (known !== undefined && known.language === asked && now - known.at < TRUSTED_MS) return;
    await keepGuestLanguage(services.db, guest.id, asked);
    stored.delete(guest.id);
    stored.set(guest.id, { language: asked, at: now });
    if (stored.size > REMEMBERED) stored.delete(stored.keys().next().value ?? guest.id);
  });
}

import { Type, type Static } from 'typebox';
import { ItemParams, Said, Side, WeddingParams, type ConsoleRoute } from './shared.js';

/** One number of an invitation list; its guest may not have joined yet. */
export const ListMember = Type.Object({
  mobile: Type.String(),
  /** "" when not given. */
  name: Type.String(),
  side: Type.Union([Side, Type.Null()]),
  /** Whether a guest with this number joined the wedding. */
  joined: Type.Boolean(),
});
export type ListMember = Static<typeof ListMember>;

export const ListRecord = Type.Object({ id: Type.Integer(), name: Type.String(), members: Type.Array(ListMember) });
export type ListRecord = Static<typeof ListRecord>;

export const ListMemberInput = Type.Object({
  mobile: Type.String(),
  name: Type.Optional(Type.String()),
  side: Type.Optional(Type.Union([Side, Type.Null()])),
});
export type ListMemberInput = Static<typeof ListMemberInput>;

export const ListInput = Type.Object({ name: Type.String(), members: Type.Array(ListMemberInput) });
export type ListInput = Static<typeof ListInput>;

/** A row of a CSV file that can be stored, with the lists it names. */
export const ImportRow = Type.Object({
  line: Type.Integer(),
  mobile: Type.String(),
  name: Type.String(),
  side: Type.Union([Side, Type.Null()]),
  lists: Type.Array(Type.String()),
});
/** A row refused, with why. */
export const RefusedRow = Type.Object({ line: Type.Integer(), text: Type.String(), reason: Type.String() });

/**
 * The report of a CSV import: what can be stored and what is refused, line by line. A preview
 * (`dryRun`) stores nothing; the real run stores the accepted rows only (the refused ones are
 * reported again) and creates the lists they name.
 */
export const ImportReport = Type.Object({
  stored: Type.Boolean(),
  accepted: Type.Array(ImportRow),
  refused: Type.Array(RefusedRow),
  /** Lists the import creates (or created). */
  newLists: Type.Array(Type.String()),
});
export type ImportReport = Static<typeof ImportReport>;

/** Named lists of mobile numbers that functions can be opened to. */
export const listRoutes = {
  listLists: {
    method: 'GET',
    path: '/weddings/:weddingId/lists',
    summary: 'The invitation lists with their numbers',
    params: WeddingParams,
    reply: Type.Object({ lists: Type.Array(ListRecord) }),
  },
  addList: {
    method: 'POST',
    path: '/weddings/:weddingId/lists',
    summary: 'Add an invitation list',
    params: WeddingParams,
    body: ListInput,
    reply: ListRecord,
  },
  putList: {
    method: 'PUT',
    path: '/weddings/:weddingId/lists/:id',
    summary: 'Rename a list and set its numbers (the whole list: a number left out leaves it)',
    params: ItemParams,
    body: ListInput,
    reply: ListRecord,
  },
  deleteList: {
    method: 'DELETE',
    path: '/weddings/:weddingId/lists/:id',
    summary: 'Delete a list; functions open to it are no longer open to its numbers',
    params: ItemParams,
    reply: Said,
  },
  importLists: {
    method: 'POST',
    path: '/weddings/:weddingId/lists/import',
    summary:
      'Import a CSV file (name, mobile, side, lists separated by ";"; a first line naming the columns is optional): a preview with dryRun',
    params: WeddingParams,
    body: Type.Object({ csv: Type.String({ maxLength: 500_000 }), dryRun: Type.Boolean() }),
    bodyLimit: 2 * 1024 * 1024,
    reply: ImportReport,
  },
} satisfies Record<string, ConsoleRoute>;

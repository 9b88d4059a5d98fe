import { Type, type Static } from 'typebox';
import { ItemParams, PictureRecord, PictureRef, Said, WeddingParams, type ConsoleRoute } from './shared.js';

export const AccessRuleName = Type.Union([
  Type.Literal('all'),
  Type.Literal('bride'),
  Type.Literal('groom'),
  Type.Literal('list'),
]);
export type AccessRuleName = Static<typeof AccessRuleName>;

/**
 * Who sees a function, or may open it: everybody, one side, or the people of some invitation
 * lists. `mobiles` are numbers named one by one (the import file's way); they count beside the
 * lists while the rule is "list".
 */
export const AccessRecord = Type.Object({
  rule: AccessRuleName,
  lists: Type.Array(Type.Integer()),
  mobiles: Type.Array(Type.String()),
});
export type AccessRecord = Static<typeof AccessRecord>;

export const AccessInput = Type.Object({
  rule: AccessRuleName,
  lists: Type.Array(Type.Integer()),
  /** Left out: the numbers named one by one stay as they are. */
  mobiles: Type.Optional(Type.Array(Type.String())),
});

/** What the form edits of a function and the reply shows of it alike. */
const FunctionTexts = {
  name: Type.String(),
  start: Type.String(),
  end: Type.String(),
  venue: Type.String(),
  /** The address guests read. */
  location: Type.String(),
  lat: Type.Union([Type.Number(), Type.Null()]),
  long: Type.Union([Type.Number(), Type.Null()]),
  description: Type.String(),
  dressCode: Type.String(),
  /** The couple's words on who it is for ("Family and friends"). */
  visibility: Type.String(),
};

/** A function; times are the wedding's wall-clock time "YYYY-MM-DDTHH:mm" in its zone. */
export const FunctionRecord = Type.Object({
  id: Type.Integer(),
  ...FunctionTexts,
  picture: PictureRecord,
  invited: AccessRecord,
  open: AccessRecord,
  /** Posts tagged with it. */
  posts: Type.Integer(),
});
export type FunctionRecord = Static<typeof FunctionRecord>;

export const FunctionInput = Type.Object({
  ...FunctionTexts,
  picture: PictureRef,
  invited: AccessInput,
  open: AccessInput,
});
export type FunctionInput = Static<typeof FunctionInput>;

/** The functions, in time order (group them by `start`'s day). */
export const functionRoutes = {
  listFunctions: {
    method: 'GET',
    path: '/weddings/:weddingId/functions',
    summary: 'The functions in time order',
    params: WeddingParams,
    reply: Type.Object({ timeZone: Type.String(), functions: Type.Array(FunctionRecord) }),
  },
  addFunction: {
    method: 'POST',
    path: '/weddings/:weddingId/functions',
    summary: 'Add a function',
    params: WeddingParams,
    body: FunctionInput,
    reply: FunctionRecord,
  },
  putFunction: {
    method: 'PUT',
    path: '/weddings/:weddingId/functions/:id',
    summary: 'Change a function',
    params: ItemParams,
    body: FunctionInput,
    reply: FunctionRecord,
  },
  deleteFunction: {
    method: 'DELETE',
    path: '/weddings/:weddingId/functions/:id',
    summary:
      'Delete a function: its posts stay on the wall without a function, seen by every guest; refused (409) while it has posts and is not shown to all',
    params: ItemParams,
    reply: Said,
  },
} satisfies Record<string, ConsoleRoute>;

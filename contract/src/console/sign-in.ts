import { Type, type Static } from 'typebox';
import { text } from '../members.js';
import { HostRole, MobileText, Said, type ConsoleRoute } from './shared.js';

/** A wedding the signed-in host hosts, and as what. */
export const HostedWedding = Type.Object({
  id: Type.Integer(),
  code: Type.String(),
  brideName: Type.String(),
  groomName: Type.String(),
  /** "YYYY-MM-DD" */
  weddingDate: Type.String(),
  role: HostRole,
});
export type HostedWedding = Static<typeof HostedWedding>;

/** The signed-in host: their number, and the weddings they host (pick one when several). */
export const Me = Type.Object({
  mobile: Type.String(),
  /** The name the wedding's hosts list gives them; "" when none. */
  name: Type.String(),
  weddings: Type.Array(HostedWedding),
});
export type Me = Static<typeof Me>;

/** Signing in with a mobile number and a one-time code, and out. */
export const signInRoutes = {
  signInCode: {
    method: 'POST',
    path: '/sign-in/code',
    summary: 'Send a one-time code to a host; the same reply whether or not the number hosts a wedding',
    public: true,
    body: Type.Object({ mobile: MobileText }),
    reply: Said,
  },
  signIn: {
    method: 'POST',
    path: '/sign-in',
    summary: 'Sign in with the one-time code: sets the console cookie',
    public: true,
    body: Type.Object({
      mobile: MobileText,
      code: text({ min: 1, max: 4, pattern: '^[0-9]{4}$', message: 'Please enter the four digits of the code.' }),
    }),
    reply: Me,
  },
  signOut: {
    method: 'POST',
    path: '/sign-out',
    summary: 'End the console session',
    public: true,
    reply: Said,
  },
  me: { method: 'GET', path: '/me', summary: 'The signed-in host and the weddings they host', reply: Me },
} satisfies Record<string, ConsoleRoute>;

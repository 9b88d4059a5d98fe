import { Type } from 'typebox';
import { members, text } from '../members.js';
import { Done, ok } from '../replies.js';

/** Most characters of a registration's name and e-mail address. */
export const SIGNUP_NAME_MAX = 100;
export const SIGNUP_EMAIL_MAX = 200;

const mobile = text({ min: 1, max: 20, message: 'Please enter your mobile number.' });

/** Joining a wedding: code, mobile number, one-time code; and the registration request. */
export const joinApi = {
  '/login': { body: Type.Object({ marrigeCode: members.marrigeCode }), reply: Done },
  '/otp': { body: Type.Object({ marrigeCode: members.marrigeCode, mobile }), reply: Done },
  '/otpVerify': {
    body: Type.Object({
      mobile,
      marrigeCode: members.marrigeCode,
      otp: text({ min: 1, max: 4, pattern: '^[0-9]{4}$', message: 'Please enter the four digits of the code.' }),
    }),
    reply: ok({ msg: Type.String(), weddingUserId: Type.Integer() }),
  },
  '/signUp': {
    body: Type.Object({
      // A name of blanks is a name as the registration form sees it.
      name: text({
        min: 1,
        blanksCount: true,
        max: SIGNUP_NAME_MAX,
        message: 'Please enter your name.',
        tooLong: `Your name can be at most ${SIGNUP_NAME_MAX} characters.`,
      }),
      email: text({
        min: 1,
        max: SIGNUP_EMAIL_MAX,
        pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]{2,}$',
        message: 'Please enter a valid e-mail address.',
        tooLong: `The e-mail address can be at most ${SIGNUP_EMAIL_MAX} characters.`,
      }),
      mobile,
      weddingDate: text({ max: 10, message: 'The wedding date must be a date such as 2027-02-14.' }),
    }),
    reply: Done,
  },
  '/logout': { body: Type.Object({}), reply: Done },
};

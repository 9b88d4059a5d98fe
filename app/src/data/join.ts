import { jsonRequest } from './request';

/** Joining a wedding: its code, the mobile number, the one-time code; the registration request. */
export const joinRequests = {
  enterCode: jsonRequest('/login'),
  sendCode: jsonRequest('/otp'),
  verifyCode: jsonRequest('/otpVerify'),
  register: jsonRequest('/signUp'),
};

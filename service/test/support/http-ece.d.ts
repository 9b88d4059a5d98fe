// The encrypted content coding of push messages, used by the tests' push endpoint to read them.
declare module 'http_ece' {
  import type { ECDH } from 'node:crypto';

  export interface DecryptParams {
    version: 'aes128gcm';
    /** The receiver's key pair; the sender's public key travels in the message's header. */
    privateKey: ECDH;
    /** base64url */
    authSecret: string;
  }

  export function decrypt(buffer: Buffer, params: DecryptParams): Buffer;
}

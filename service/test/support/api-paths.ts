import type { FastifyInstance } from 'fastify';
import { API_ROOT } from '../../src/media/addresses.js';

/** The paths open without a session; every other POST path of the API root needs one. */
export const PUBLIC_PATHS: readonly string[] = ['/login', '/otp', '/otpVerify', '/signUp', '/logout'];

/** The paths of the photo uploads in pieces: the tus protocol's, not JSON (see test/resumable-posts.test.ts). */
const TUS_PATHS: readonly string[] = ['/uploads', '/uploads/:id'];

/** The POST paths of JSON the app registered below the API root ("/login", ...), read from its route tree. */
export function apiPostPaths(app: FastifyInstance): string[] {
  // The tree lists each path as its parent's path plus a segment, one level per four columns.
  const paths = new Set<string>();
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^([│ ]*)[├└]── (.+) \(([^)]*)\)$/.exec(line);
    if (match === null) continue;
    const depth = (match[1] ?? '').length / 4;
    const path = (stack[depth - 1] ?? '') + (match[2] ?? '');
    stack[depth] = path;
    if ((match[3] ?? '').split(', ').includes('POST') && path.startsWith(API_ROOT)) {
      paths.add(path.slice(API_ROOT.length));
    }
  }
  return [...paths].filter((path) => !TUS_PATHS.includes(path)).sort();
}

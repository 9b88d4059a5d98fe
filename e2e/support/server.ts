import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Where the browser tests' service keeps its database, photos and one-time code outbox. */
export const e2eDataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'wedding-e2e-'));
export const outboxFile = join(e2eDataDir, 'outbox.jsonl');
export const e2ePort = Number(process.env.E2E_PORT ?? 8797);
export const baseURL = `http://127.0.0.1:${e2ePort}`;

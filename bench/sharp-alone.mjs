// The upload baseline: sharp alone doing the service's work on one post's photos (turn upright,
// re-encode at full size without metadata, with the service's JPEG setting, given as JSON first)
// for all of them at once in one process. Prints the milliseconds it took.
import { readFileSync } from 'node:fs';
import sharp from 'sharp';

const [setting, ...paths] = process.argv.slice(2);
const options = JSON.parse(setting ?? '{}');
const inputs = paths.map((path) => readFileSync(path));
const started = performance.now();
await Promise.all(inputs.map((input) => sharp(input).rotate().jpeg(options).toBuffer()));
console.log(String(performance.now() - started));

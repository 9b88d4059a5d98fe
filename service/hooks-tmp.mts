import { buildApp } from './src/app.ts';
import { loadConfig } from './src/config.ts';
const config = loadConfig({ NODE_ENV: 'production', REQUEST_LOG: '0', PUBLIC_URL: 'https://wedding.example', DATA_DIR: '/tmp/fb/s1', SMS_SENDER: 'file:/tmp/fb/s1/outbox.jsonl' });
const app = await buildApp(config, {});
await app.ready();
console.log(app.printRoutes({ includeHooks: true, commonPrefix: false }).split("\n").slice(0,60).join("\n"));
await app.close();

import { startStandin } from './server';

// `npm start` and the browser tests run this: the stand-in servers and, with APP_DIR, the app.
const standin = await startStandin();
console.log(`Stand-in servers: ${standin.url}`);
if (standin.appUrl) console.log(`Open the app: ${standin.appUrl}`);
const stop = () => void standin.stop().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

import { startStandin } from './server';

// `npm start` and the browser tests run this: the stand-in servers and, with APP_DIR, the app.
const standin = await startStandin();
console.log(`Stand-in servers: ${standin.url}`);
if (standin.appUrl) {
  // The till needs the desktop shell (the side menu offers the floor plan there); the back office runs in any browser.
  console.log(`Open the outlet's till (as on the desktop shell): ${standin.appUrl}?desktop_shell=1`);
  if (!standin.config.desktopShell) console.log(`Open the back office (plain browser): ${standin.appUrl}?desktop_shell=0`);
}
const stop = () => void standin.stop().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

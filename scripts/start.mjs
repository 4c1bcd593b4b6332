// npm start: builds the web app on the embedded backend and serves it on this machine only.
// npm run demo (--demo): the same with the demo data set, loaded by the browser into an empty store.
import { buildDemo, demoDistDir } from './demo-build.mjs';
import { distDir, exportWeb } from './export-web.mjs';
import { startStaticServer } from './static-server.mjs';

const port = Number(process.env.PORT ?? 8081);
const demo = process.argv.includes('--demo');
const root = demo ? demoDistDir : distDir;

console.log(
  demo
    ? 'Building the demo (web app on the embedded backend, and its data set)... the first build takes a little while.'
    : 'Building the web app (embedded backend)... the first build takes a little while.',
);
const started = Date.now();
const elapsed = () => `${Math.round((Date.now() - started) / 1000)} s`;
const ticker = setInterval(() => {
  if (process.stdout.isTTY) process.stdout.write(`\r  building... ${elapsed()}`);
  else console.log(`  building... ${elapsed()}`);
}, process.stdout.isTTY ? 1000 : 5000);
try {
  await (demo ? buildDemo({ quiet: true }) : exportWeb({ quiet: true }));
} finally {
  clearInterval(ticker);
  if (process.stdout.isTTY) process.stdout.write('\r\x1b[K');
}
console.log(`Built in ${elapsed()}.`);

let server;
try {
  server = await startStaticServer({ root, host: '127.0.0.1', port });
} catch (e) {
  if (e?.code !== 'EADDRINUSE') throw e;
  server = await startStaticServer({ root, host: '127.0.0.1', port: 0 });
  console.log(
    `Port ${port} is taken; serving on ${server.url} instead.\n` +
      `Note: the embedded backend keeps its data (accounts, documents, files) in the browser, for each address:\n` +
      `at this address you start without the data of http://127.0.0.1:${port}/, which stays with that address.\n` +
      `To find it again, free port ${port} (or set PORT) and restart.`,
  );
}

console.log(`\nMIRELTO runs at ${server.url}/  (open it in a browser; Ctrl+C stops it)\n`);
if (demo) {
  console.log(
    `Demo accounts (README, "Demo data"): every password is ${process.env.MIRELTO_DEMO_PASSWORD || 'demo-mirelto'}; e.g. awa.kone@demo.mirelto.ci (transfer teacher),\n` +
      'lauriers@demo.mirelto.ci (school), fatou.diabate@demo.mirelto.ci (candidate), admin@demo.mirelto.ci (administrator).\n' +
      'The browser loads the demo data only into an empty store: if this address already has data of its own,\n' +
      'clear the site data in the browser (or use a private window), then reload.\n',
  );
}

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

// npm start: builds the web app on the embedded backend and serves it on this machine only.
import { distDir, exportWeb } from './export-web.mjs';
import { startStaticServer } from './static-server.mjs';

const port = Number(process.env.PORT ?? 8081);

console.log('Building the web app (embedded backend)...');
await exportWeb({ quiet: true });

let server;
try {
  server = await startStaticServer({ root: distDir, host: '127.0.0.1', port });
} catch (e) {
  if (e?.code !== 'EADDRINUSE') throw e;
  console.log(`Port ${port} is taken; using a free one.`);
  server = await startStaticServer({ root: distDir, host: '127.0.0.1', port: 0 });
}

console.log(`\nMIRELTO runs at ${server.url}/  (open it in a browser; Ctrl+C stops it)\n`);

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

/**
 * Writes the demo data set to the file named by MIRELTO_DEMO_DATA_FILE: scripts/demo-build.mjs
 * runs it through Jest, which compiles the app's TypeScript (as the benchmark does).
 */
import { writeFileSync } from 'fs';
import { defaultHashIterations } from '../../src/platform/local/passwords';
import { takeStoreSnapshot } from '../../src/platform/local/storeSnapshot';
import { startTestPlatform } from '../../src/testing/kit';
import { playDemoData } from './demoData';

it('writes the demo data set', async () => {
  const file = process.env.MIRELTO_DEMO_DATA_FILE;
  if (!file) throw new Error('MIRELTO_DEMO_DATA_FILE names the file to write');
  // Passwords hashed as the app hashes them, so that signing in costs what it costs for any account.
  const local = startTestPlatform({ hashIterations: defaultHashIterations() });
  await playDemoData(local.kit);
  writeFileSync(file, JSON.stringify(takeStoreSnapshot(local.kit.store)));
}, 300_000);

import { deleteApp, initializeApp } from 'firebase/app';
import type { ContractTarget } from './contract';
// The JS SDK's adapter by its file name: under Jest, './firebase' is Android's.
import { createFirebaseDatabase } from './firebase.ts';

/** The contract's databases on a Firestore emulator ("host:port"), one fresh app per test. */
export function emulatorTarget(hostPort: string): ContractTarget {
  const i = hostPort.lastIndexOf(':');
  const host = hostPort.slice(0, i);
  const port = Number(hostPort.slice(i + 1));
  const run = Date.now().toString(36);
  let n = 0;
  return {
    open: async () => {
      n += 1;
      const app = initializeApp({ projectId: 'demo-mirelto', apiKey: 'demo-key' }, `contract-${run}-${n}`);
      const db = createFirebaseDatabase(app, { emulator: { host, port } });
      const prefix = `t${run}n${n}_`;
      return { db, name: (c) => prefix + c, close: () => deleteApp(app) };
    },
  };
}

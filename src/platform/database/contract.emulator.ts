import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { collection, getDocsFromCache, limit, query } from 'firebase/firestore';
import type { ContractTarget } from './contract';
import type { ServerHooks } from './differential';
// The JS SDK's adapter by its file name: under Jest, './firebase' is Android's.
import { FirebaseDatabase } from './firebase.ts';
import type { Database } from './types';

function hostAndPort(hostPort: string): { host: string; port: number } {
  const i = hostPort.lastIndexOf(':');
  return { host: hostPort.slice(0, i), port: Number(hostPort.slice(i + 1)) };
}

const run = Date.now().toString(36);
let count = 0;

/**
 * A database on the emulator ("host:port") through the JS SDK's adapter, in a fresh app. Each
 * project id is a database of its own on the emulator: `project` apart gives an empty one.
 * `server.settle` resolves once the listeners have what the SDK made of the server's last
 * answer (a cache read queues behind it, and the SDK hands snapshots on from a timer);
 * `server.reconnect` opens another client of the same database, closed with this one. With
 * `clear`, closing also empties the project's database on the emulator.
 */
export function openEmulatorDatabase(
  hostPort: string,
  project = 'demo-mirelto',
  options: { clear?: boolean } = {},
): { db: Database; server: ServerHooks; close(): Promise<void> } {
  const apps: FirebaseApp[] = [];
  const client = () => {
    count += 1;
    const app = initializeApp({ projectId: project, apiKey: 'demo-key' }, `emulator-${run}-${count}`);
    apps.push(app);
    return new FirebaseDatabase(app, { emulator: hostAndPort(hostPort) });
  };
  let current = client();
  const server: ServerHooks = {
    settle: async () => {
      await getDocsFromCache(query(collection(current.firestore(), 'settle'), limit(1)));
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    reconnect: async () => (current = client()),
  };
  const close = async () => {
    await Promise.all(apps.map((a) => deleteApp(a)));
    if (options.clear) await fetch(`http://${hostPort}/emulator/v1/projects/${project}/databases/(default)/documents`, { method: 'DELETE' });
  };
  return { db: current, server, close };
}

/** The contract's databases on a Firestore emulator, one fresh app per test, collections of their own. */
export function emulatorTarget(hostPort: string): ContractTarget {
  let n = 0;
  return {
    open: async () => {
      n += 1;
      const { db, close } = openEmulatorDatabase(hostPort);
      const prefix = `t${run}n${n}_`;
      return { db, name: (c) => prefix + c, close };
    },
  };
}

/**
 * What the emulator does not decide, so that the runs against it (the contract suite, the random
 * differential run) leave it out, and why. Everything the offline runs leave out as a server's
 * answer (LEFT_OUT in contract.offline.ts) is decided there, but for these.
 */
export const UNDECIDED: readonly { what: string; why: string }[] = [
  {
    what: 'composite indexes',
    why:
      'the emulator serves every query without one; Firestore refuses (failed-precondition, with a link to create it) ' +
      'a query that combines an equality filter on one field with an order on another until its index exists',
  },
  {
    what: 'a whole collection in descending id order (orderBy __name__ desc, no filter but on the id)',
    why:
      'the emulator answers failed-precondition ("does not support descending key scans") to get(), and to a listener ' +
      'of a collection without documents; Firestore serves it. The contract reads it through a listener of a collection ' +
      'holding documents, which the emulator serves; the random run asks it ascending',
  },
  {
    what: 'array-contains null',
    why:
      'on the emulator the SDK never answers such a query (the emulator sends the matching documents, the SDK\'s ' +
      'own matching of null in arrays leaves it waiting); the random run asks array-contains \'a\' instead',
  },
  {
    what: 'a batch or transaction that deletes a document, then updates it',
    why:
      'the emulator refuses the whole commit with invalid-argument ("Cannot delete then update an entity in the same ' +
      'request"), the engine with not-found (the update finds no document); both apply nothing, and which code ' +
      'Firestore gives is not known here',
  },
  {
    what: 'what a listener shows before the server answers',
    why:
      'the SDK shows its own writes at once (server times as its device estimate) and corrects them when the server ' +
      'answers or refuses: the random run compares the result each listener settles on, not every snapshot',
  },
  {
    what: 'server times themselves',
    why: 'each side reads its own clock: they are compared by their order and by which of them are equal',
  },
  {
    what: 'what a client\'s listeners get from the emulator, at times',
    why:
      'at times the emulator stops handing changes on to a client\'s listeners (seen after transactions, and after a ' +
      'plain set() holding increment() that the listener showed first as its own estimate): none of them, not even ' +
      'ones opened anew on that client, gets the change within 40 s, while a get() reads it and the same program ' +
      'passes when run again. The random run then goes on with a new client and its listeners opened anew, compares ' +
      'their results, and says how often it did',
  },
  {
    what: 'a client that stays offline',
    why:
      'at times, on a busy machine, the SDK takes itself for offline and its reads answer "unavailable" for seconds on ' +
      'end; the random run reads again, then goes on with a new client, and says how often',
  },
  {
    what: 'contention between transactions of several clients',
    why: 'the random run has one client; the contract suite runs two transactions at once on one',
  },
  { what: 'the cost meter, fault injection and the access policy', why: 'the embedded engine\'s own tools, not Firestore behaviour' },
];

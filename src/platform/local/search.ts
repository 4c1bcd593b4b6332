import type { SearchClient, SearchClientFactory } from '../search/types';
import type { FaultInjector } from './faults';

/** Search clients of the embedded backend: creation is recorded (the key is not kept). */
export class LocalSearch implements SearchClientFactory {
  readonly created: SearchClient[] = [];

  constructor(private readonly faults: FaultInjector) {}

  create(appId: string, _apiKey: string): SearchClient {
    this.faults.check('search.create', appId);
    const client: SearchClient = { appId };
    this.created.push(client);
    return client;
  }
}

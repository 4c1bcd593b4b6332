/** The hosted search client: created once at start-up, never queried. */
export interface SearchClient {
  readonly appId: string;
}

export interface SearchClientFactory {
  create(appId: string, apiKey: string): SearchClient;
}

export interface HttpResponse {
  status: number;
  body: string;
}

export interface HttpClient {
  /** Rejects on network failure and when `timeoutMs` passes (BackendError code "timeout", service "http"). */
  get(url: string, options: { headers?: Record<string, string>; timeoutMs: number }): Promise<HttpResponse>;
}

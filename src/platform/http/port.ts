export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly url: string;
  readonly headers?: Record<string, string>;
  readonly body?: string;
  /** Longest wait for the whole answer; 20 s when not given. */
  readonly timeLimitMs?: number;
}

export interface HttpResponse {
  readonly status: number;
  readonly body: string;
  readonly headers: Record<string, string>;
}

/** Plain HTTP; a transport failure or the time limit rejects, any status resolves. */
export interface HttpPort {
  send(request: HttpRequest): Promise<HttpResponse>;
}

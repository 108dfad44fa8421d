export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly url: string;
  readonly headers?: Record<string, string>;
  readonly body?: string;
}

export interface HttpResponse {
  readonly status: number;
  readonly body: string;
  readonly headers: Record<string, string>;
}

/** Plain HTTP; a transport failure rejects, any status resolves. */
export interface HttpPort {
  send(request: HttpRequest): Promise<HttpResponse>;
}

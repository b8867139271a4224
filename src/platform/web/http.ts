import type { Http, HttpRequest, HttpResponse } from '../ports';

/** fetch with an AbortController time-out; a time-out or network failure answers status 0. */
export class FetchHttp implements Http {
  constructor(private readonly fetchFn: typeof fetch) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), request.timeoutMs);
    try {
      const response = await this.fetchFn(request.url, {
        method: request.method,
        headers: request.body === undefined ? request.headers : { 'Content-Type': 'application/json', ...request.headers },
        body: request.body,
        signal: controller.signal,
        cache: 'no-store',
      });
      const text = await response.text();
      return { status: response.status, text };
    } catch {
      return { status: 0, text: '' };
    } finally {
      clearTimeout(timer);
    }
  }
}

// Requests to web services. Each has a time-out that covers the whole reply, body and all, so
// a service that stops answering half way cannot hold up the screen that asked.

export interface HttpReply {
  status: number;
  /** The body as text, whatever the status. */
  body: string;
}

/**
 * GETs the address. Fails on a network failure, and when the whole reply has not arrived
 * within `timeoutMs` (a "TimeoutError").
 */
export async function httpGet(url: string, timeoutMs: number): Promise<HttpReply> {
  const signal = AbortSignal.timeout(timeoutMs);
  const response = await fetch(url, { signal });
  return { status: response.status, body: await response.text() };
}

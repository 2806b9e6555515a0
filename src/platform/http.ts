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

export interface HttpBytesReply {
  status: number;
  /** The body as it came, whatever the status. */
  bytes: Uint8Array;
}

/**
 * POSTs the text body with the given headers. Fails on a network failure, and when the whole
 * reply has not arrived within `timeoutMs` (a "TimeoutError"). The body comes back as bytes,
 * so the caller decides how strictly to decode it.
 */
export async function httpPost(
  url: string,
  body: string,
  headers: Record<string, string>,
  timeoutMs: number,
): Promise<HttpBytesReply> {
  const signal = AbortSignal.timeout(timeoutMs);
  const response = await fetch(url, { method: "POST", headers, body, signal });
  return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
}

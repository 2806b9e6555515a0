// POSTs to web services that answer with a short text (JSON): the learning share's sign-up,
// token refresh and record write.
import type { HttpReply } from "./http";

/**
 * POSTs the text body with the given headers. Fails on a network failure, and when the whole
 * reply has not arrived within `timeoutMs` (a "TimeoutError").
 */
export async function httpPostText(
  url: string,
  body: string,
  headers: Record<string, string>,
  timeoutMs: number,
): Promise<HttpReply> {
  const signal = AbortSignal.timeout(timeoutMs);
  const response = await fetch(url, { method: "POST", headers, body, signal });
  return { status: response.status, body: await response.text() };
}

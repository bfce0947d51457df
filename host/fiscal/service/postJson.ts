// JSON posts to the tax administration's services. A request that has no whole answer within the
// time-out fails; a redirect is answered as it comes (never followed), so only the address the
// installation names is ever sent a coupon or a signing request.

export interface JsonPost {
  url: string;
  body: unknown;
  timeoutMs: number;
}

export interface PostAnswer {
  status: number;
  /** The answer's body as text (at most `MAX_ANSWER_BYTES`). */
  text: string;
}

const MAX_ANSWER_BYTES = 1024 * 1024;

export async function postJson({ url, body, timeoutMs }: JsonPost): Promise<PostAnswer> {
  const signal = AbortSignal.timeout(timeoutMs);
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify(body),
      redirect: 'manual',
      signal,
    });
    const text = await response.text();
    if (Buffer.byteLength(text) > MAX_ANSWER_BYTES) throw new Error(`The answer of ${url} is too large`);
    return { status: response.status, text };
  } catch (error) {
    if (signal.aborted) throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`);
    throw new Error(`${url} cannot be reached: ${(error as Error).message}`);
  }
}

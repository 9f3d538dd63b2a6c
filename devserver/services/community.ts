/*
 * Answers RPC calls posted to a single path: the body is decoded with the scramble number, joined
 * with the request headers and handed to the dispatcher. Requests refused before dispatch get a
 * plain-text 4xx answer, while a dispatched call comes back as JSON under HTTP 200 with its own
 * status inside the reply. The body describer decodes the same bytes separately and reports a
 * decoding failure in its result.
 */
import { BodyDecodeError, decodeRequestBody, decodeRequestText } from '#devserver/rpc/body-codec';
import { dispatchRpc } from '#devserver/rpc/dispatch';
import type { HandlerRegistry } from '#devserver/rpc/registry';
import type { Store } from '#devserver/store/store';
import { sendJsonReply, sendText, type Service } from '#devserver/http';

export const rpcPath = '/api/v1';

/** The community server's one RPC endpoint. */
export function communityService(
  store: Store,
  registry: HandlerRegistry,
  scrambleC: number,
  log: (line: string) => void,
): Service {
  return {
    prefix: rpcPath,
    describeBody(body) {
      try {
        const text = decodeRequestText(body, scrambleC);
        let parsed: unknown = null;
        try {
          parsed = JSON.parse(text);
        } catch {
          // kept as text only
        }
        return { text, body: parsed };
      } catch (err) {
        return { text: null, body: null, error: (err as Error).message };
      }
    },
    async handle(ex) {
      const { req, res, url, body } = ex;
      if (url.pathname !== rpcPath) return sendText(res, 404, 'not found');
      if (req.method !== 'POST') return sendText(res, 405, 'POST only');
      let decoded;
      try {
        decoded = decodeRequestBody(body, scrambleC);
      } catch (err) {
        // Only a decoding failure becomes a 400; anything else is rethrown, so an internal error
        // is not reported as the caller's mistake.
        if (err instanceof BodyDecodeError)
          return sendText(res, 400, `bad request body: ${err.message}`);
        throw err;
      }
      const { reply, method } = await dispatchRpc(
        { ...decoded, headers: req.headers },
        store,
        registry,
        log,
      );
      // The method name only: the expression may carry a token.
      ex.note = `${method ?? '(unparsed)'} -> ${reply.status}`;
      sendJsonReply(ex, 200, JSON.stringify(reply));
    },
  };
}

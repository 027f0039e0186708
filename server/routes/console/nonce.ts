import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyReply } from 'fastify';

/**
 * The toolkit's components add their styles as <style> elements; each console answer carries a
 * nonce of its own that allows those and nothing else inline. It rides on the raw response, where
 * the header writer finds it.
 */
type WithStyleNonce = ServerResponse & { styleNonce?: string };

export function giveStyleNonce(reply: FastifyReply): void {
  (reply.raw as WithStyleNonce).styleNonce = randomBytes(16).toString('base64');
}

export function styleNonceOf(response: ServerResponse): string {
  return (response as WithStyleNonce).styleNonce ?? '';
}

/*
 * Looks a drawing up by the two path parts and answers it as SVG that browsers may keep for a
 * year, or a plain-text 404 that carries no long-lived cache header.
 */
import type { FastifyInstance } from 'fastify';
import { catalogueDrawing } from '../catalogue/drawings';
import type { SandboxContext } from '../context';

export async function registerImages(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.get<{ Params: { kind: string; file: string } }>('/images/:kind/:file', async (request, reply) => {
    const image = catalogueDrawing(ctx.db, request.params.kind, request.params.file);
    if (image === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    // The policy forbids scripts and outside loads, leaving only the inline styles the drawing
    // needs.
    return (
      reply
        // the drawings never change for a given address
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('x-content-type-options', 'nosniff')
        .type('image/svg+xml; charset=utf-8')
        .send(image)
    );
  });
}

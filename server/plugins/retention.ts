import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export interface RetentionOptions {
  /** Days after moderation that a request's e-mail and phone are kept. */
  contactDays: number;
}

const DAY_MS = 86_400_000;
/** How often the service looks for contact details past their days, besides at start. */
export const RETENTION_EVERY_MS = 3_600_000;

/**
 * Contact details kept no longer than needed: at start and then every hour, the e-mail and phone of
 * the requests moderated more than `contactDays` ago are erased (with 0, moderation erases them
 * itself and this catches any the CLI of an older setting left). On PostgreSQL the store lets one
 * instance run it at a time.
 */
async function retention(app: FastifyInstance, { contactDays }: RetentionOptions): Promise<void> {
  const run = async () => {
    try {
      const erased = await app.store.eraseContact(new Date(Date.now() - contactDays * DAY_MS));
      if (erased > 0) app.log.info({ erased }, 'contact details past their days erased');
    } catch (error) {
      app.log.error({ err: error }, 'erasing contact details failed');
    }
  };
  app.addHook('onReady', run);
  const timer = setInterval(() => void run(), RETENTION_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

export default fp(retention, { name: 'retention', decorators: { fastify: ['store'] } });

import type { FastifyRequest } from 'fastify';

/**
 * A per-minute limit of a delegate's route, counted per delegate (the hook runs once
 * req.delegate is known), so that one delegate's flood does not stop another.
 */
export function perDelegate(max: number) {
  return {
    max,
    timeWindow: '1 minute',
    hook: 'preHandler' as const,
    keyGenerator: (req: FastifyRequest) => `delegate:${req.delegate?.MANDOOB_CODE ?? req.ip}`,
  };
}

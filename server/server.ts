import type { FastifyInstance } from 'fastify';
import './endpoints';
import { buildApp, type BuildOptions } from './core/app';
import type { ServerConfig } from './core/config';

/** The whole stand-in: protocol, object store and the built app. */
export async function createServer(config: ServerConfig, opts: BuildOptions = {}): Promise<FastifyInstance> {
  return buildApp(config, opts);
}

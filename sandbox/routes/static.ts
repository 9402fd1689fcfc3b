// The built app, served at "/" from its build directory; without a build, a page that says
// how to make one.
import { existsSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { page } from '../pages';

const notBuiltPage = page('应用尚未构建', `<h1>应用尚未构建</h1>
<p>请先运行 <code>npm run build</code>（或直接运行 <code>npm start</code>），然后刷新本页。</p>`);

export async function registerStatic(app: FastifyInstance, distDir: string): Promise<void> {
  if (existsSync(distDir)) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: ['index.html'],
      // the built files change with every build; let the browser revalidate each time
      cacheControl: false,
      setHeaders: (reply) => { reply.header('Cache-Control', 'no-cache'); },
    });
    if (!existsSync(`${distDir}/favicon.ico`)) app.get('/favicon.ico', (_req, reply) => reply.code(204).send());
  } else {
    app.get('/', (_req, reply) => reply.code(503).type('text/html; charset=utf-8').send(notBuiltPage));
    app.get('/favicon.ico', (_req, reply) => reply.code(204).send());
  }
}

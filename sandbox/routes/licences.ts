// Driving-licence photos: the seeded ones (drawn from the car's plate) and those the
// licence recognition received, each in the state of the request's namespace.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { carOf, carsSlice, LICENCE_PATH, seededLicenceSvg } from '../data/cars';
import type { SandboxState } from '../state';

export function registerLicencePhotos(app: FastifyInstance, stateOf: (request: FastifyRequest) => SandboxState): void {
  app.get(`${LICENCE_PATH}:name`, async (request, reply) => {
    const { name } = request.params as { name: string };
    const state = stateOf(request);
    const seeded = /^seed-(\d+)\.svg$/.exec(name);
    if (seeded) {
      const owner = [...state.use(carsSlice).byUser.keys()].map((userId) => carOf(state, userId, seeded[1])).find(Boolean);
      if (owner) return reply.type('image/svg+xml').header('Cache-Control', 'no-store').send(seededLicenceSvg(owner.carNumber));
    }
    const photo = state.use(carsSlice).photos.get(name);
    if (!photo) return reply.code(404).send('not found');
    return reply.type(photo.mimetype).header('Cache-Control', 'no-store').send(photo.data);
  });
}

// The yardstick of the load test: a bare Fastify route with a response schema, answering what
// GET /api/terminal answers, with no session, no database and no log. Listens on PORT.
import Fastify from 'fastify';

const Terminal = {
  type: 'object',
  properties: { id: { type: 'integer' }, name: { type: 'string' } },
  required: ['id', 'name'],
} as const;
const answer = {
  items: [
    { id: 1, name: 'Ficha Cozinha' },
    { id: 2, name: 'Ficha Bar' },
  ],
  itemsTotal: 2,
};

const app = Fastify();
app.get(
  '/bare',
  {
    schema: {
      response: {
        200: {
          type: 'object',
          properties: { items: { type: 'array', items: Terminal }, itemsTotal: { type: 'integer' } },
          required: ['items', 'itemsTotal'],
        },
      },
    },
  },
  async () => answer,
);
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));

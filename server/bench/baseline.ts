// The figures before this round of speed work, as the load test printed them: 100 connections,
// 8 s per read, each beside a bare Fastify route measured in the same run.
export interface Figure {
  rps: number;
  p99: number;
  /** Percent of the bare route's throughput. */
  ratio?: number;
}

export type Store = 'embedded' | 'postgres';

export const baseline: Record<string, Partial<Record<Store, Figure>>> = {
  terminal: { embedded: { rps: 1600, p99: 79, ratio: 4 }, postgres: { rps: 3500, p99: 46, ratio: 10 } },
  tab: { embedded: { rps: 1270, p99: 111, ratio: 3 }, postgres: { rps: 2970, p99: 52, ratio: 9 } },
  search: { embedded: { rps: 780, p99: 180, ratio: 2 }, postgres: { rps: 2880, p99: 50, ratio: 9 } },
  'posts-100-tabs': { embedded: { rps: 420, p99: 276, ratio: 1.3 }, postgres: { rps: 670, p99: 200, ratio: 2.4 } },
  'posts-one-tab': { embedded: { rps: 50, p99: 2200 }, postgres: { rps: 61, p99: 2000 } },
};

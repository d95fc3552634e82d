// The part of autocannon's API that the load test uses (the package ships no types).
declare module 'autocannon' {
  import type { EventEmitter } from 'node:events';
  namespace autocannon {
    interface Request {
      method?: string;
      path?: string;
      body?: string;
      headers?: Record<string, string>;
      /**
       * Returns the request to send. What onResponse stores in the context can be read here for a
       * later request.
       */
      setupRequest?: (request: Request, context: Record<string, unknown>) => Request;
      onResponse?: (status: number, body: string, context: Record<string, unknown>) => void;
    }
    /** One connection. */
    interface Client extends EventEmitter {
      setRequests(requests: Request[]): void;
      on(event: 'response', listener: (statusCode: number, resBytes: number, responseTime: number) => void): this;
    }
    interface Options {
      url: string;
      connections?: number;
      workers?: number;
      duration?: number;
      /**
       * A set number of requests, which ends the run in place of the duration.
       */
      amount?: number;
      timeout?: number;
      headers?: Record<string, string>;
      requests?: Request[];
      /**
       * Runs for each connection as it is set up, which is where the load test attaches its
       * response listener.
       */
      setupClient?: (client: Client) => void;
    }
    interface Result {
      requests: { total: number };
      /**
       * In milliseconds.
       */
      latency: { p50: number; p99: number; max: number };
      /**
       * The load test adds this to errors and timeouts, so a refused request fails the run too.
       */
      non2xx: number;
      errors: number;
      timeouts: number;
      '2xx': number;
    }
  }
  function autocannon(options: autocannon.Options): Promise<autocannon.Result>;
  export default autocannon;
}

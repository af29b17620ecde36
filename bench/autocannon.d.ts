// The few members of autocannon's result the benchmarks read (it ships no types).
declare module 'autocannon' {
  export interface Request {
    path?: string;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
  }
  export interface Options {
    url: string;
    connections?: number;
    duration?: number;
    headers?: Record<string, string>;
    requests?: (Request & { setupRequest?: (request: Request) => Request })[];
  }
  interface Histogram {
    average: number;
    p50: number;
    p99: number;
  }
  export interface Result {
    requests: Histogram & { total: number };
    latency: Histogram;
    errors: number;
    non2xx: number;
  }
  interface Run extends Promise<Result> {
    /** Every response, with its latency in milliseconds (not rounded). */
    on(
      event: 'response',
      listener: (client: object, statusCode: number, bytes: number, ms: number) => void,
    ): Run;
  }
  function autocannon(options: Options): Run;
  export default autocannon;
}

// The part of autocannon's programmatic API the benchmarks use (it ships no types).
declare module 'autocannon' {
  interface Options {
    url: string;
    connections?: number;
    amount?: number;
    timeout?: number;
    requests?: {
      method?: string;
      onResponse?: (status: number, body: string, context: Record<string, unknown>) => void;
      /**
       * The returned object is the request that gets sent. Values stored in context here can be
       * read in onResponse, which is how burst() times each request.
       */
      setupRequest?: (request: Record<string, unknown>, context: Record<string, unknown>) => Record<string, unknown>;
    }[];
  }
  // One shape for two measures: burst() takes the total from requests and the percentiles from
  // latency.
  interface Histogram {
    p50: number;
    p99: number;
    average: number;
    total: number;
  }
  interface Result {
    duration: number;
    requests: Histogram;
    latency: Histogram;
    non2xx: number;
    errors: number;
    timeouts: number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}

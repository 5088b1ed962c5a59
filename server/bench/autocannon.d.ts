/**
 * Types the part of the load generator that the benches call: one options object goes in, and the
 * promise resolves to the run's histograms and failure counters.
 */
declare module 'autocannon' {
  type Histogram = { average: number; p50: number; p99: number };
  type Result = {
    requests: Histogram;
    latency: Histogram;
    non2xx: number;
    errors: number;
    timeouts: number;
  };
  type Options = {
    url: string;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    connections?: number;
    duration?: number;
    /** A fixed number of requests instead of a duration. */
    amount?: number;
    /**
     * setupRequest returns the request to send, so path and headers can vary between requests.
     */
    requests?: {
      setupRequest?: (request: { path: string; headers?: Record<string, string> }) => {
        path: string;
        headers?: Record<string, string>;
      };
    }[];
  };
  export default function autocannon(options: Options): Promise<Result>;
}

import type { Metric, Registry } from 'prom-client';

interface RouteRecord {
  method: string;
  route: string;
  statuses: Map<number, number>;
  /** Answers per latency bucket (not cumulative); the last one is above every bound. */
  buckets: number[];
  sum: number;
  count: number;
}

type Labels = Record<string, string | number>;
interface Value {
  metricName?: string;
  labels: Labels;
  value: number;
}

/**
 * Request counts and latencies per route, kept in plain numbers: recording an answer is a map
 * lookup and a few additions, with no label hashing on the request path. The figures are put
 * into Prometheus form only when the metrics are read.
 */
export class RouteMetrics {
  private readonly routes = new Map<string, RouteRecord>();

  constructor(private readonly bounds: readonly number[]) {}

  record(method: string, route: string, status: number, seconds: number): void {
    const key = `${method} ${route}`;
    let record = this.routes.get(key);
    if (record === undefined) {
      record = {
        method,
        route,
        statuses: new Map(),
        buckets: new Array<number>(this.bounds.length + 1).fill(0),
        sum: 0,
        count: 0,
      };
      this.routes.set(key, record);
    }
    record.statuses.set(status, (record.statuses.get(status) ?? 0) + 1);
    let bucket = 0;
    while (bucket < this.bounds.length && seconds > this.bounds[bucket]!) bucket += 1;
    record.buckets[bucket]! += 1;
    record.sum += seconds;
    record.count += 1;
  }

  /** Registers the counter of answered requests and the latency histogram. */
  register(registry: Registry, counterName: string, histogramName: string): void {
    const routes = () => [...this.routes.values()];
    const counter = {
      name: counterName,
      help: 'Answered HTTP requests, by route pattern and status.',
      type: 'counter',
      get: async () => ({
        name: counterName,
        help: counter.help,
        type: 'counter',
        values: routes().flatMap(({ method, route, statuses }) =>
          [...statuses].map(([status, value]): Value => ({
            labels: { method, route, status },
            value,
          })),
        ),
        aggregator: 'sum',
      }),
    };
    const histogram = {
      name: histogramName,
      help: 'Time from the request to the last byte of its answer, by route pattern.',
      type: 'histogram',
      get: async () => ({
        name: histogramName,
        help: histogram.help,
        type: 'histogram',
        values: routes().flatMap((record) => this.histogramValues(histogramName, record)),
        aggregator: 'sum',
      }),
    };
    registry.registerMetric(counter as unknown as Metric);
    registry.registerMetric(histogram as unknown as Metric);
  }

  private histogramValues(name: string, record: RouteRecord): Value[] {
    const labels = { method: record.method, route: record.route };
    let below = 0;
    const values: Value[] = this.bounds.map((bound, index) => {
      below += record.buckets[index]!;
      return { metricName: `${name}_bucket`, labels: { ...labels, le: bound }, value: below };
    });
    values.push(
      { metricName: `${name}_bucket`, labels: { ...labels, le: '+Inf' }, value: record.count },
      { metricName: `${name}_sum`, labels, value: record.sum },
      { metricName: `${name}_count`, labels, value: record.count },
    );
    return values;
  }
}

import type { Db } from '../db/database';
import type { Service, ServiceIssue } from '../db/schema';
import type { Signals } from '../db/signals';

const FRESH_MS = 30_000;

/**
 * The catalogue changes only with the seed or by hand, so it is read at most every half minute; a change
 * made through the server is signalled, and every instance drops its copy at once.
 */
export class CatalogueCache {
  private loaded: {
    at: number;
    services: Service[];
    byId: Map<number, Service>;
    issues: Map<number, ServiceIssue[]>;
    bodies: Map<string, string>;
  } | null = null;
  /** Counts drops, so that a read under way when the catalogue changed is not kept. */
  private generation = 0;

  constructor(
    private readonly db: Db,
    private readonly signals: Signals,
  ) {
    signals.on('corvane_catalogue', () => this.drop());
    // Signals may have been missed while the listening connection was down.
    signals.onResume(() => this.drop());
  }

  drop(): void {
    this.loaded = null;
    this.generation += 1;
  }

  /** After a change to the catalogue is committed: every instance reads it anew. */
  changed(): Promise<void> {
    return this.signals.send(this.db, 'corvane_catalogue');
  }

  private async current() {
    if (this.loaded && Date.now() - this.loaded.at < FRESH_MS) return this.loaded;
    const generation = this.generation;
    const [services, issues] = await Promise.all([
      this.db.selectFrom('services').selectAll().orderBy('position').orderBy('id').execute(),
      this.db.selectFrom('service_issues').selectAll().where('is_active', '=', 1).orderBy('id').execute(),
    ]);
    const byService = new Map<number, ServiceIssue[]>();
    for (const issue of issues) byService.set(issue.service_id, [...(byService.get(issue.service_id) ?? []), issue]);
    const loaded = {
      at: Date.now(),
      services,
      byId: new Map(services.map((service) => [service.id, service])),
      issues: byService,
      bodies: new Map<string, string>(),
    };
    if (generation === this.generation) this.loaded = loaded;
    return loaded;
  }

  /** The catalogue answer as JSON text, per origin of its picture addresses. */
  async catalogueBody(origin: string, records: (services: Service[]) => unknown): Promise<string> {
    const { services, bodies } = await this.current();
    let body = bodies.get(origin);
    if (body === undefined) {
      body = JSON.stringify({ message: 'Services', data: records(services) });
      if (bodies.size < 20) bodies.set(origin, body);
    }
    return body;
  }

  async servicesById(): Promise<Map<number, Service>> {
    return (await this.current()).byId;
  }

  async issues(serviceId: number): Promise<ServiceIssue[] | null> {
    const { byId, issues } = await this.current();
    return byId.has(serviceId) ? (issues.get(serviceId) ?? []) : null;
  }
}

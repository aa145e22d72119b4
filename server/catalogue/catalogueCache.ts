import type { Db } from '../db/database';
import type { Service, ServiceIssue } from '../db/schema';

const FRESH_MS = 30_000;

/** The catalogue changes only with the seed or by hand, so it is read at most every half minute. */
export class CatalogueCache {
  private loaded: {
    at: number;
    services: Service[];
    byId: Map<number, Service>;
    issues: Map<number, ServiceIssue[]>;
    bodies: Map<string, string>;
  } | null = null;

  constructor(private readonly db: Db) {}

  private async current() {
    if (this.loaded && Date.now() - this.loaded.at < FRESH_MS) return this.loaded;
    const [services, issues] = await Promise.all([
      this.db.selectFrom('services').selectAll().orderBy('position').orderBy('id').execute(),
      this.db.selectFrom('service_issues').selectAll().where('is_active', '=', 1).orderBy('id').execute(),
    ]);
    const byService = new Map<number, ServiceIssue[]>();
    for (const issue of issues) byService.set(issue.service_id, [...(byService.get(issue.service_id) ?? []), issue]);
    this.loaded = { at: Date.now(), services, byId: new Map(services.map((service) => [service.id, service])), issues: byService, bodies: new Map() };
    return this.loaded;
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

import type { FastifyInstance } from 'fastify';

export interface ServiceRoute {
  /** With its parameters as Fastify writes them: "/users/:uid". */
  url: string;
  methods: string[];
}

/** Every route the service answers, read from Fastify's own tree of them. */
export function serviceRoutes(app: FastifyInstance): ServiceRoute[] {
  const routes: ServiceRoute[] = [];
  const prefixes: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^(.*?)(?:└── |├── )(\S+)(?: \(([^)]*)\))?/.exec(line);
    if (!match) continue;
    const depth = match[1].length / 4;
    const parent = depth === 0 ? '' : prefixes[depth - 1];
    const segment = match[2];
    const url = depth === 0 ? segment : parent.endsWith('/') || segment.startsWith('/') ? parent + segment : `${parent}/${segment}`;
    prefixes[depth] = url;
    if (match[3]) routes.push({ url, methods: match[3].split(', ') });
  }
  return routes;
}

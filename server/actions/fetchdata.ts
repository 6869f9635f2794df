import type { ActionContext, ServerApp } from '../router.ts';
import { readCollection } from '../collections.ts';

const FILTER_PREFIX = 'cnVal@@';

/**
 * Records of collection `cnName` that pass every "cnVal@@field=value" filter
 * (text equality), projected on `projCns` when it is given.
 */
export function queryCollection(ctx: ActionContext): Record<string, unknown>[] | null {
  const { params, app } = ctx;
  const cn = params.get('cnName');
  if (!cn) return null;
  const provider = app.collections.get(cn);
  // A stored record that names a state is for the dealers of that state only, whatever the filters.
  const state = ctx.user?.state;
  let records = provider ? provider(ctx) : readCollection(app.db, cn).filter((r) => r.state === undefined || r.state === state);
  const filters: [string, string][] = [];
  for (const [name, value] of params) {
    if (name.startsWith(FILTER_PREFIX)) filters.push([name.slice(FILTER_PREFIX.length), value]);
  }
  if (filters.length) {
    records = records.filter((r) => filters.every(([f, v]) => r[f] !== undefined && r[f] !== null && String(r[f]) === v));
  }
  const limit = Number(params.get('limit') ?? '-1');
  if (Number.isInteger(limit) && limit >= 0) records = records.slice(0, limit);
  const proj = (params.get('projCns') ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  if (proj.length) {
    records = records.map((r) => Object.fromEntries(proj.filter((f) => f in r).map((f) => [f, r[f]])));
  }
  return records;
}

export function register(app: ServerApp): void {
  app.action('fetchdata', (ctx) => {
    const records = queryCollection(ctx);
    if (!records) return { status: 400, body: 'fetchdata needs cnName' };
    if (ctx.params.get('count') === 'true') return String(records.length);
    return { status: 200, body: JSON.stringify(records), type: 'application/json; charset=utf-8' };
  });
}

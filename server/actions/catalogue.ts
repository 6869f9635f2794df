import type { ServerApp } from '../router.ts';
import { catalogue } from '../demo/catalogue.ts';

// `zorvakItemsCache`: the whole catalogue of a state as one JSON array ("limit=-1" is the only form the
// app sends; a whole number limits the list, as in the collection query).
export function register(app: ServerApp): void {
  app.action('zorvakItemsCache', (ctx) => {
    let records: unknown[] = catalogue(ctx.params.get('state') ?? '');
    const limit = Number(ctx.params.get('limit') ?? '-1');
    if (Number.isInteger(limit) && limit >= 0) records = records.slice(0, limit);
    return { status: 200, body: JSON.stringify(records), type: 'application/json; charset=utf-8' };
  });
}

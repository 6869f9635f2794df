import type { ServerApp } from '../router.ts';
import { catalogue, type DemoProduct } from '../demo/catalogue.ts';

// `zorvakItemsCache`: the whole catalogue of the signed-in dealer's state as one JSON array ("limit=-1"
// is the only form the app sends; a whole number limits the list, as in the collection query). The
// request's `state` is the dealer's own as the app stored it at sign-in; any other state is answered
// with the dealer's catalogue all the same, since a dealer reads no other state's prices.

const byState = new Map<string, DemoProduct[]>();

/** The catalogue of a state, made once (it is fixed demo data, and making it costs a good while). */
export function stateCatalogue(state: string): DemoProduct[] {
  let records = byState.get(state);
  if (!records) byState.set(state, (records = catalogue(state)));
  return records;
}

export function register(app: ServerApp): void {
  app.action('zorvakItemsCache', (ctx) => {
    let records: unknown[] = stateCatalogue(ctx.user?.state ?? '');
    const limit = Number(ctx.params.get('limit') ?? '-1');
    if (Number.isInteger(limit) && limit >= 0) records = records.slice(0, limit);
    return { status: 200, body: JSON.stringify(records), type: 'application/json; charset=utf-8' };
  });
}

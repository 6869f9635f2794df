import type { ServerApp } from '../router.ts';
import { readCollection } from '../collections.ts';

/**
 * The style-order booking's per-user collections: a field user reads only their own targets and
 * waiting cart rows. The short codes (`Sku_Data`) and schemes (`QPS1_Table`) are the same for all.
 */
export function register(app: ServerApp): void {
  for (const cn of ['Tar_Ach', 'Cart_Table_Data']) {
    app.collection(cn, (ctx) => readCollection(ctx.app.db, cn).filter((r) => r.userName === ctx.user?.user));
  }
}

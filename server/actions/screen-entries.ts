// Tree entries that open the screens no control of a build opens: their Parts leave them to entries the
// server defines, so the demo data gives a user a way to each by taps. A dealer's notice categories end
// with the help desk and the app rating; a field user's attendance menu (server/actions/field.ts) ends
// with the help desk, the password change, the support contacts and the polls. The help-desk tree's own
// rows (server/demo/trees/helpDesk.json) open its request forms and the photo feedback form.
import type { DemoUser, ServerApp } from '../router.ts';
import { demoTree } from './app-version.ts';

/**
 * Notice-category rows of a dealer (a row is a category only with a `count`, which the app never
 * reads). The addresses resolve to the client's screens from the client's categories screen and from
 * the generic one alike.
 */
export const DEALER_NOTICE_ENTRIES = [
  { title: 'Help Desk', count: '0', url: '../Zorvak/HelpdeskMenu.html' },
  { title: 'Rate the App', count: '0', url: '../Zorvak/Feedback.html' },
];

/** Attendance-menu rows of a field user, relative to the menu's screen. */
export const FIELD_MENU_ENTRIES = [
  { title: 'Help Desk', url: 'HelpdeskMenu' },
  { title: 'Change Password', url: 'ChangePassword' },
  { title: 'Support', url: 'Support' },
  { title: 'Opinion Polls', url: 'opinions' },
];

interface Tree {
  children?: { element?: unknown[] };
}

/** The notice tree for `user`: the demo file's categories, and for a dealer the rows above after them. */
export function noticeTree(user: DemoUser | null): unknown {
  const tree = demoTree('notification') as Tree;
  if (user?.profile.company !== 'Zorvak') return tree;
  return { ...tree, children: { ...tree.children, element: [...(tree.children?.element ?? []), ...DEALER_NOTICE_ENTRIES] } };
}

export function register(app: ServerApp): void {
  app.tree('notification', (ctx) => noticeTree(ctx.user));
}

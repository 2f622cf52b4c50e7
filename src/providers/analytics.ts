import { logEvent } from '../platform/analytics';

/** Usage tracking: screen visits and searched ingredients. */
export class FirebaseService {
  trackPage(page: string): Promise<void> {
    return logEvent('page_view', { page });
  }

  trackIngredient(ingredient: string): Promise<void> {
    return logEvent('ingredient_used', { ingredient });
  }
}

/** Fire-and-forget: a failed report only reaches the debug log. */
export function report(p: Promise<unknown>): void {
  p.then(
    (r) => console.debug('analytics ok', r ?? ''),
    (e) => console.debug('analytics failed', e),
  );
}

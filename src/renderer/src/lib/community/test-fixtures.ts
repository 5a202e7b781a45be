// Records shared by the community tests.
import type { NotificationPrefItem } from './notif-prefs';

/**
 * The defaults are an unmuted item inheriting "all"; overrides are spread last and so win.
 */
export const prefItem = (over: Partial<NotificationPrefItem> = {}): NotificationPrefItem => ({
  mode: 'inherit',
  inherited_mode: 'all',
  effective_mode: 'all',
  muted: false,
  own_muted: false,
  muted_until: null,
  effective_muted_until: null,
  ...over,
});

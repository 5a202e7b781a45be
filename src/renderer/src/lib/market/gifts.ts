import { t } from '../i18n';

const GIFT_TEXTS: Readonly<Record<string, string>> = {
  gift_recipient_owns: 'market.hediye.zatenSahip',
  gift_recipient_not_allowed: 'market.hediye.gonderilemez',
  gift_not_giftable: 'market.hediye.hediyeEdilemez',
  gift_self: 'market.hediye.kendine',
};

/** The text of a refused gift; the service's own message is not shown. */
export function giftErrorText(code: string | undefined): string {
  return t(code && Object.hasOwn(GIFT_TEXTS, code) ? GIFT_TEXTS[code]! : 'market.hediye.basarisiz');
}

// Coin amounts and cash prices on the wallet's own screens follow the browser's
// language (what the system's web engine prefers), not the interface language:
// a price reads the way the user's bank and card statements write it.

/** The browser's preferred language, read at each call. */
export const browserLocale = (): string => (typeof navigator !== 'undefined' && navigator.language) || 'en';

/** A coin count with the browser language's digit grouping. */
export function formatCoin(n: number, locale: string = browserLocale()): string {
  try {
    return new Intl.NumberFormat(locale).format(n);
  } catch {
    return String(n);
  }
}

/**
 * An amount given in the currency's minor unit (`minor`), as that currency's
 * amount. The minor unit is the currency's own: cents for EUR, none for JPY,
 * thousandths for KWD. A code the formatter refuses gives the amount in
 * hundredths with two decimals, a blank and the code.
 */
export function formatPrice(minor: number, currency: string, locale: string = browserLocale()): string {
  try {
    const format = new Intl.NumberFormat(locale, { style: 'currency', currency });
    const digits = format.resolvedOptions().maximumFractionDigits ?? 2;
    return format.format(minor / 10 ** digits);
  } catch {
    return `${(minor / 100).toFixed(2)} ${currency}`;
  }
}

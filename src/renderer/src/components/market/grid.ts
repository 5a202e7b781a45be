// The market's grids of cards, as their stylesheet had them: cells at least
// 190 px wide, 12 px apart, drawn by the windowed list a row at a time.
import type { GridSpec } from '../ui/WindowedList';

export const MARKET_GRID: GridSpec = { minCell: 190, gap: 12 };
/** A row of cards before it is measured. */
export const CARD_ROW_ESTIMATE = 270;

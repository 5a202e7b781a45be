// The community's activity over the last 7 or 30 days as the service counts
// it: six totals with their change, a daily chart of one metric, and the
// most active channels. No individual person is ever shown.
import { useEffect, useRef, useState } from 'react';
import { ArrowDownRight, ArrowUpRight } from 'lucide-react';
import { apiError } from '../../../lib/api-errors';
import { formatDateTime, formatNumber, formatUTCDay } from '../../../lib/format';
import { t } from '../../../lib/i18n';
import {
  barHeight,
  chartMax,
  deltaText,
  formatMinutes,
  labelled,
  METRICS,
  readStats,
  statDelta,
  type CommunityStats,
  type DeltaResult,
  type Metric,
  type StatsDay,
  type StatsTotals,
} from '../../../lib/moderation/stats';
import { asRecord } from '../../../lib/shape';
import { tip } from '../../AppTooltip';
import { Spinner } from '../../ui/Spinner';
import { useCommunityEnv } from '../env';
import { ChannelIcon } from '../ui';
import './moderation.css';

/**
 * The const assertion keeps the element type at 7 | 30, which is what setDays accepts; a plain
 * number array would not type-check there. A new period has to be added to the state type too.
 */
const PERIODS = [7, 30] as const;

/**
 * Owns the period, the chosen metric and the loaded answer, while StatsBody and the components
 * below it draw from props. Changing the community or the period changes key, which starts a
 * request and hides the previous figures; changing the metric does neither, as one answer holds
 * the numbers for each metric.
 */
export function StatsSection({ communityId }: { communityId: string }) {
  const env = useCommunityEnv();
  const [days, setDays] = useState<7 | 30>(7);
  // Held here and not in StatsBody, because that component is unmounted while another period loads
  // and would lose the choice.
  const [metric, setMetric] = useState<Metric>('active_members');
  // Carries the key it was loaded for, so the render can tell whether it belongs to the current
  // selection.
  const [shown, setShown] = useState<{ key: string; data: CommunityStats | null; error: string | null } | null>(null);
  // Number of the latest request. A ref fits because raising it must not cause a render.
  const seq = useRef(0);
  // Joins both inputs into one string, which serves as the effect's dependency and as the label on
  // the stored answer.
  const key = `${communityId}\n${days}`;

  useEffect(() => {
    seq.current += 1;
    // Each request remembers its own number. If 7 days is request 1 and a click on 30 starts
    // request 2, a late answer to the first finds 1 against 2 and is dropped.
    const mine = seq.current;
    env.calls.stats(communityId, days).then(
      (answer) => {
        // The rejection handler makes the same test, so an outdated failure cannot replace newer
        // figures either.
        if (mine !== seq.current) return;
        // The statistics sit in a data field inside the response body, hence the second data after
        // asRecord.
        const data = readStats(asRecord(answer.data)?.data);
        setShown({ key, data, error: data ? null : '' });
      },
      (e: unknown) => mine === seq.current && setShown({ key, data: null, error: apiError(e, t('community.settings.stats.loadFailed')) }),
    );
  }, [key]);

  // Compared during render, so old figures vanish in the same render that changes the period,
  // before the effect has run. Null here means loading and shows the spinner.
  const current = shown?.key === key ? shown : null;
  return (
    <div className="mm-section">
      <p className="cs-hint">{t('community.settings.stats.intro')}</p>
      <div className="mod-tabs" role="tablist" aria-label={t('community.settings.stats.periodAria')}>
        {PERIODS.map((n) => (
          <button key={n} type="button" role="tab" aria-selected={days === n} className={days === n ? 'active' : ''} onClick={() => setDays(n)}>
            {t('community.settings.stats.lastDays', { n })}
          </button>
        ))}
      </div>
      {!current ? (
        <Spinner size={24} />
      ) : current.data ? (
        <StatsBody data={current.data} days={days} metric={metric} onMetric={setMetric} />
      ) : (
        <p className="mm-error" role="alert">
          {current.error}
        </p>
      )}
    </div>
  );
}

/**
 * Goes from least to most data. Without measured_from there is a single notice and nothing else;
 * without current totals the period line and footer surround a notice; otherwise cards, chart and
 * channels appear. With fewer measured days than asked for, say 3 of 7, a notice is added above
 * the cards but the figures stay.
 */
export function StatsBody({ data, days, metric, onMetric }: { data: CommunityStats; days: number; metric: Metric; onMetric(m: Metric): void }) {
  if (!data.measured_from) return <Notice text={t('community.settings.stats.notReady')} />;
  const cur = data.current;
  return (
    <>
      <p className="st-period">
        <strong>{t('community.settings.stats.period', { from: formatUTCDay(data.period_from), to: formatUTCDay(data.period_to, true) })}</strong>
        <span className="cs-muted">{t('community.settings.stats.memberCount', { n: formatNumber(data.member_count) })}</span>
      </p>
      {!cur ? (
        <Notice text={t('community.settings.stats.notMeasured')} />
      ) : (
        <>
          {cur.measured_days < days && <Notice text={t('community.settings.stats.partial', { n: cur.measured_days, date: formatUTCDay(data.measured_from, true) })} />}
          <Cards current={cur} previous={data.previous} />
          <section className="cs-block">
            <div className="st-daily-head">
              <h3>{t('community.settings.stats.dailyTitle')}</h3>
              <div className="mod-tabs st-metrics" role="tablist" aria-label={t('community.settings.stats.metricAria')}>
                {METRICS.map((m) => (
                  <button key={m} type="button" role="tab" aria-selected={metric === m} className={metric === m ? 'active' : ''} onClick={() => onMetric(m)}>
                    {t(`community.settings.stats.metric.${m}`)}
                  </button>
                ))}
              </div>
            </div>
            <DailyChart daily={data.daily} metric={metric} format={metric === 'voice_minutes' ? formatMinutes : formatNumber} />
          </section>
          <TopChannels data={data} />
        </>
      )}
      <p className="cs-muted st-footer">
        {t('community.settings.stats.footer')}
        {data.last_run_at && ` ${t('community.settings.stats.lastRun', { time: formatDateTime(data.last_run_at) })}`}
      </p>
    </>
  );
}

export function Notice({ text }: { text: string }) {
  return <p className="st-notice">{text}</p>;
}

/**
 * Pairs the totals of this period with those of the one before. Leaves is the one card marked
 * invert, since a rise there is bad news.
 */
export function Cards({ current, previous }: { current: StatsTotals; previous: StatsTotals | null }) {
  // With no previous period the second argument is undefined. Both whole totals go along too, so
  // statDelta can weigh more than the two single numbers.
  const delta = (k: keyof StatsTotals) => statDelta(current[k], previous?.[k], current, previous);
  return (
    <div className="st-cards">
      <StatCard label={t('community.settings.stats.card.active')} value={formatNumber(current.active_members)} delta={delta('active_members')} hint={t('community.settings.stats.card.activeHint')} />
      <StatCard label={t('community.settings.stats.card.joins')} value={formatNumber(current.joins)} delta={delta('joins')} />
      <StatCard label={t('community.settings.stats.card.leaves')} value={formatNumber(current.leaves)} delta={delta('leaves')} invert />
      <StatCard label={t('community.settings.stats.card.messages')} value={formatNumber(current.messages)} delta={delta('messages')} />
      <StatCard label={t('community.settings.stats.card.voice')} value={formatMinutes(current.voice_minutes)} delta={delta('voice_minutes')} />
      <StatCard label={t('community.settings.stats.card.events')} value={formatNumber(current.events)} delta={delta('events')} hint={t('community.settings.stats.card.eventsHint', { n: current.event_rsvps })} />
    </div>
  );
}

/**
 * Draws an arrow and a good or bad class for a percentage change alone; other kinds of delta show
 * just their text, without colour class or arrow.
 */
export function StatCard({ label, value, delta, hint, invert = false }: { label: string; value: string; delta: DeltaResult; hint?: string; invert?: boolean }) {
  // The inequality flips the verdict when invert is set. Joins going up gives true against false,
  // so good; leaves going up gives true against true, so bad; leaves going down gives false
  // against true, so good.
  const good = delta.kind === 'pct' && delta.up !== invert;
  return (
    <div className="st-card">
      <span className="st-label">{label}</span>
      <strong className="st-value">{value}</strong>
      <span className={`st-delta${delta.kind === 'pct' ? (good ? ' good' : ' bad') : ''}`}>
        {delta.kind === 'pct' && (delta.up ? <ArrowUpRight size={14} aria-hidden /> : <ArrowDownRight size={14} aria-hidden />)}
        {deltaText(delta)}
      </span>
      {hint && <span className="cs-muted st-hint">{hint}</span>}
    </div>
  );
}

/**
 * Keeps a day without measurement apart from a day that counted zero: the first gets a stub, the
 * second a bar scaled from zero. The closing st-hidden span repeats the days as plain text, with a
 * dash for an unmeasured one, because the chart itself is exposed as a single image.
 */
export function DailyChart({ daily, metric, format }: { daily: readonly StatsDay[]; metric: Metric; format(n: number): string }) {
  // A maximum of 0 suppresses the bars and shows the empty text instead, so barHeight is not
  // called with a zero maximum.
  const max = chartMax(daily, metric);
  // Holds the indexes of the days whose date is printed. The axis still renders a span for each
  // day, left blank where unmarked, so it has as many cells as the chart has columns.
  const marks = labelled(daily.length);
  // Tooltip text. It uses the format passed in, so voice minutes read as a duration, and an
  // unmeasured day says so instead of showing a number.
  const label = (d: StatsDay) => `${formatUTCDay(d.day)} · ${d.measured ? format(d[metric]) : t('community.settings.stats.notMeasuredShort')}`;
  return (
    <div className="st-chart-wrap">
      <div className="st-chart" role="img" aria-label={t('community.settings.stats.chartAria')}>
        {daily.map((d) => (
          <div key={d.day} className="st-col" {...tip(label(d))}>
            {d.measured ? max > 0 && <span className="st-bar" style={{ height: `${barHeight(d[metric], max)}%` }} /> : <span className="st-stub" />}
          </div>
        ))}
        {max === 0 && <span className="st-empty">{t('community.settings.stats.chartEmpty')}</span>}
      </div>
      <div className="st-axis" aria-hidden>
        {daily.map((d, i) => (
          <span key={d.day}>{marks.has(i) ? formatUTCDay(d.day) : ''}</span>
        ))}
      </div>
      <span className="st-hidden">{daily.map((d) => `${formatUTCDay(d.day)}: ${d.measured ? formatNumber(d[metric]) : '-'}`).join(', ')}</span>
    </div>
  );
}

/**
 * Keeps the order in which the channels arrive. Each line leaves out a zero that says nothing: 0
 * messages and 30 voice minutes shows just the voice time, 12 messages and no voice just the
 * messages. With both at zero the message count is still shown, so the line is not blank.
 */
export function TopChannels({ data }: { data: CommunityStats }) {
  return (
    <section className="cs-block">
      <h3>{t('community.settings.stats.topChannels')}</h3>
      {data.top_channels.length === 0 ? (
        <p className="cs-muted">{t('community.settings.stats.topChannelsEmpty')}</p>
      ) : (
        <ol className="st-top">
          {data.top_channels.map((c) => (
            <li key={c.channel_id}>
              <ChannelIcon type={c.type} size={15} />
              <span className="st-top-name">{c.name}</span>
              <span className="cs-muted">
                {[c.messages > 0 || c.voice_minutes === 0 ? t('community.settings.stats.messagesN', { n: formatNumber(c.messages) }) : '', c.voice_minutes > 0 ? formatMinutes(c.voice_minutes) : ''].filter(Boolean).join(' · ')}
              </span>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}

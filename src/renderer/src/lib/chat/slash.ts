// The community's app commands as typed in a composer: which commands to
// suggest, which one a text names, and the options it carries.
import { asArray, asRecord, asString } from '../shape';
import type { SuggestionItem } from './composer';

export const MAX_SUGGESTIONS = 8;

export interface SlashOption {
  name: string;
  type: string;
  required: boolean;
}

export interface SlashCommand {
  installation_id: string;
  name: string;
  description: string;
  app_name: string;
  options: SlashOption[];
}

export type OptionValue = string | number | boolean;

/** One command of the service's list; a row without an installation or a name offers nothing. */
export function readCommand(value: unknown): SlashCommand | null {
  const r = asRecord(value);
  const installation = asString(r?.installation_id);
  const name = asString(r?.name);
  if (!r || !installation || !name) return null;
  const options = asArray(r.options).flatMap((o) => {
    const x = asRecord(o);
    const n = asString(x?.name);
    return x && n ? [{ name: n, type: asString(x.type) ?? 'string', required: x.required === true }] : [];
  });
  return { installation_id: installation, name, description: asString(r.description) ?? '', app_name: asString(r.app_name) ?? '', options };
}

export function readCommands(value: unknown): SlashCommand[] {
  return asArray(value).flatMap((c) => readCommand(c) ?? []);
}

/**
 * "/name rest"; "/" alone or "/ x" is no command. The name is lower-cased
 * without a language's rules: command names are the apps' own words, and by
 * Turkish rules the I of "/PING" would lose its dot and miss "ping".
 */
export function parseSlash(text: string): { name: string; rest: string } | null {
  const m = /^\/(\S+)(?:\s+([\s\S]*))?$/u.exec(text.trim());
  if (!m) return null;
  return { name: m[1]!.toLowerCase(), rest: (m[2] ?? '').trim() };
}

// An optional lower-case name and colon, then a quoted text or a run of non-blanks.
const TOKEN = /(?:([\p{Ll}\p{N}_-]+):)?(?:"([^"]*)"|(\S+))/gu;

export function tokenizeArgs(rest: string): [string, string][] {
  const out: [string, string][] = [];
  for (const m of rest.matchAll(TOKEN)) out.push([m[1] ?? '', m[2] ?? m[3] ?? '']);
  return out;
}

const NUMBER = /^\s*(?:[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?|0x[0-9a-f]+|0o[0-7]+|0b[01]+)?\s*$/i;
const YES = new Set(['true', 'evet', '1', 'yes']);
// "hayır" is written with an escape: the sources hold no Turkish letters outside the catalogues.
const NO = new Set(['false', 'hayir', 'hay\u0131r', '0', 'no']);
const USER_TOKEN = /^<@([0-9a-fA-F-]{36})>$/;

export function coerce(option: SlashOption, text: string): OptionValue {
  switch (option.type) {
    case 'integer': {
      if (!NUMBER.test(text)) return text;
      const n = Number(text);
      return Number.isFinite(n) ? n : text;
    }
    case 'boolean': {
      const low = text.toLocaleLowerCase('tr');
      const plain = text.toLowerCase();
      if (YES.has(low) || YES.has(plain)) return true;
      if (NO.has(low) || NO.has(plain)) return false;
      return text;
    }
    case 'user':
      return USER_TOKEN.exec(text)?.[1] ?? text;
    default:
      return text;
  }
}

export function buildOptions(command: SlashCommand, rest: string): Record<string, OptionValue> {
  const out: Record<string, OptionValue> = {};
  tokenizeArgs(rest).forEach(([name, value], i) => {
    const option = name ? command.options.find((o) => o.name === name) : command.options[i];
    if (option) out[option.name] = coerce(option, value);
    else if (name) out[name] = value;
  });
  return out;
}

export function findCommand(commands: readonly SlashCommand[], name: string, preferred: ReadonlyMap<string, string>): SlashCommand | null {
  const named = commands.filter((c) => c.name === name);
  const wanted = preferred.get(name);
  return named.find((c) => c.installation_id === wanted) ?? named[0] ?? null;
}

/** "count:<number> [sides:<number>]" */
export function optionHint(command: SlashCommand, label: (type: string) => string): string {
  return command.options.map((o) => (o.required ? `${o.name}:<${label(o.type)}>` : `[${o.name}:<${label(o.type)}>]`)).join(' ');
}

/** The usage line of the command a text names, when it takes options. */
export function slashHint(text: string, commands: readonly SlashCommand[], preferred: ReadonlyMap<string, string>, label: (type: string) => string): string | null {
  const parsed = parseSlash(text);
  const command = parsed ? findCommand(commands, parsed.name, preferred) : null;
  if (!command || command.options.length === 0) return null;
  return `/${command.name} ${optionHint(command, label)}`;
}

export function suggestionOf(c: SlashCommand): SuggestionItem {
  return { key: `${c.installation_id}:${c.name}`, label: `/${c.name} — ${c.description} · ${c.app_name}`, token: `/${c.name} ` };
}

/** Commands offered while the command word is still being typed. */
export function slashSuggestions(text: string, commands: readonly SlashCommand[]): SuggestionItem[] {
  const parsed = parseSlash(text);
  if (!parsed || /\s/u.test(text.trim().slice(1))) return [];
  return commands.filter((c) => c.name.startsWith(parsed.name)).slice(0, MAX_SUGGESTIONS).map(suggestionOf);
}

/** The installation and name a suggestion's key was made from. */
export function suggestionTarget(item: SuggestionItem): { installationId: string; name: string } | null {
  const at = item.key.indexOf(':');
  return at > 0 ? { installationId: item.key.slice(0, at), name: item.key.slice(at + 1) } : null;
}

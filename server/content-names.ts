import { readFileSync } from 'node:fs';
import { defaultContentPackPath } from './service-files';

/** What the family page names from the content pack: holes, techniques and the labels of ids. */
export interface ContentNames {
  readonly holes: readonly {
    readonly id: string;
    readonly title: string;
    readonly techniques: readonly { readonly id: string; readonly title: string }[];
  }[];
  readonly levels: ReadonlyMap<number, string>;
  readonly moods: ReadonlyMap<string, string>;
  readonly energies: readonly { readonly id: string; readonly text: string }[];
  readonly competitionLevels: ReadonlyMap<string, string>;
  readonly personalItems: ReadonlyMap<string, string>;
  /** The six axes of the self-evaluation, in the pack's order. */
  readonly axes: readonly { readonly id: string; readonly label: string }[];
}

export const DEFAULT_CONTENT_PACK_PATH = defaultContentPackPath();

type _Json = Record<string, unknown>;

const _list = (v: unknown): _Json[] => (Array.isArray(v) ? v.filter((e) => e && typeof e === 'object') : []);
const _text = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : fallback);
const _byOrder = (a: _Json, b: _Json) => Number(a.order ?? 0) - Number(b.order ?? 0);

function _options(v: unknown): { id: string; text: string }[] {
  return _list(v).map((o) => ({ id: _text(o.id), text: _text(o.text, _text(o.id)) }));
}

/** Reads the names leniently: a name missing from the pack falls back to its id on the page. */
export function readContentNames(path: string | URL = DEFAULT_CONTENT_PACK_PATH): ContentNames {
  const pack = JSON.parse(readFileSync(path, 'utf8')) as _Json;
  const common = (pack.common ?? {}) as _Json;
  const program = (pack.program ?? {}) as _Json;
  const personal = (common.personal_items ?? {}) as Record<string, _Json>;
  return {
    holes: _list(pack.themes)
      .sort(_byOrder)
      .map((t) => ({
        id: _text(t.id),
        title: _text(t.title, _text(t.id)),
        techniques: _list(t.techniques)
          .sort(_byOrder)
          .map((k) => ({ id: _text(k.id), title: _text(k.title, _text(k.id)) })),
      })),
    levels: new Map(_list(common.levels).map((l) => [Number(l.level), _text(l.label)])),
    moods: new Map(_options(program.moods).map((o) => [o.id, o.text])),
    energies: _options(((program.checkin ?? {}) as _Json).options),
    competitionLevels: new Map(_options(program.competition_levels).map((o) => [o.id, o.text])),
    personalItems: new Map(Object.entries(personal).map(([key, def]) => [key, _text(def?.label, key)])),
    axes: _list(program.axes).map((a) => ({ id: _text(a.id), label: _text(a.label, _text(a.id)) })),
  };
}

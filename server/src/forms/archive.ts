import { attributeName, type FieldRule } from './rules.ts';

/** One of `choices`; left out, the first. */
function choice<const T extends string>(choices: readonly T[]): FieldRule<T> {
  return {
    read(raw, field) {
      const value = (raw ?? '').trim() || choices[0]!;
      if ((choices as readonly string[]).includes(value)) return { ok: true, value: value as T };
      return {
        ok: false,
        messages: [`The ${attributeName(field)} must be one of: ${choices.join(', ')}.`],
      };
    },
  };
}

/** A Velmora archive, or the "Journal.json + photos/" layout other journal apps read. */
export const EXPORT_FORMATS = ['velmora', 'dayone'] as const;
export type ExportFormat = (typeof EXPORT_FORMATS)[number];

export const ON_CONFLICT = ['skip', 'replace', 'keep_both'] as const;
export type OnConflict = (typeof ON_CONFLICT)[number];

export const exportForm = { format: choice(EXPORT_FORMATS) };
export const importForm = { on_conflict: choice(ON_CONFLICT) };

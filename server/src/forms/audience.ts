import { AUDIENCES, isAudience, type Audience } from '../lib/audience.ts';
import { attributeName, type FieldRule } from './rules.ts';

/** One of the audiences; left out of the form it stays as stored. */
export function audienceField(): FieldRule<Audience | undefined> {
  return {
    read(raw, field) {
      if (raw === undefined) return { ok: true, value: undefined };
      const value = raw.trim();
      if (isAudience(value)) return { ok: true, value };
      return {
        ok: false,
        messages: [`The ${attributeName(field)} must be one of: ${AUDIENCES.join(', ')}.`],
      };
    },
  };
}

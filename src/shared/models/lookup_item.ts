import { JsonParse } from '@/core/network/json_parse';

const _either = (primary: unknown, secondary: unknown) =>
  primary === undefined || primary === null ? secondary : primary;

/** One option of a server-maintained list: districts, religions, castes, professions… */
export class LookupItem {
  readonly id: number;
  /** Shown to the member. */
  readonly label: string;
  /** A code. */
  readonly value: string | undefined;

  private constructor(json: Record<string, unknown>) {
    this.id = JsonParse.asIntOr(json.id);
    this.label = JsonParse.asString(_either(json.label, json.name)) ?? '';
    this.value = JsonParse.asString(_either(json.value, json.slug));
    Object.freeze(this);
  }

  static fromJson(json: Record<string, unknown>): LookupItem {
    return new LookupItem(json);
  }
}

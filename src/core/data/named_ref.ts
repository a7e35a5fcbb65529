import { asInt, asNonBlankString, asString, isJsonMap, type JsonMap } from './json_readers';

/** A reference to a named server record. */
export interface NamedRef {
  readonly id: number;
  readonly name: string;
  readonly code: string | null;
}

export const NamedRef = {
  /** null when the value is not a JSON object. */
  fromJson(value: unknown): NamedRef | null {
    if (!isJsonMap(value)) return null;
    return { id: asInt(value.id), name: asString(value.name), code: asNonBlankString(value.code) };
  },

  toJson(ref: NamedRef): JsonMap {
    return { id: ref.id, name: ref.name, code: ref.code };
  },
};

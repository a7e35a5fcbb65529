export {
  type AppLanguage,
  formatDate,
  formatDateTime,
  formatDay,
  formatIsoLocal,
  formatIsoUtc,
  formatLongDay,
  formatPercent,
  formatTime,
  pad2,
  toHourMinute,
  toLatinDigits,
} from './formatters';
export {
  asBool,
  asDateTime,
  asDouble,
  asInt,
  asIntOrNull,
  asList,
  asMap,
  asNonBlankString,
  asString,
  asStringList,
  asStringOrNull,
  isJsonMap,
  type JsonMap,
  parseList,
} from './json_readers';
export { NamedRef } from './named_ref';
export { PagedList } from './paged_list';

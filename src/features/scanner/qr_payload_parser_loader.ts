import type { QrRules } from '../../core/config';
import type { QrPayloadParser } from './qr_payload_parser';
import { loadRulePatternEngine } from './qr_rule_pattern';

/**
 * A parser for `rules`. The parser is a chunk of its own, loaded by the first scan, and RE2 another,
 * loaded when the rules carry a pattern: neither is in the first load.
 */
export async function qrPayloadParserFor(rules: QrRules): Promise<QrPayloadParser> {
  const parsing = import('./qr_payload_parser');
  if (rules.regex !== null && rules.regex !== '') await loadRulePatternEngine();
  return new (await parsing).QrPayloadParser(rules);
}

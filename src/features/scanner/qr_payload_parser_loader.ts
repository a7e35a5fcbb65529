import type { QrRules } from '../../core/config';
import { preloadWithLazyPages } from '../../core/navigation';
import type { QrPayloadParser } from './qr_payload_parser';
import { loadRulePatternEngine } from './qr_rule_pattern';

const loadParser = () => import('./qr_payload_parser');
// Loaded after the first screen as the scanner pages are, so that a scan offline finds them.
preloadWithLazyPages(loadParser);
preloadWithLazyPages(loadRulePatternEngine);

/**
 * A parser for `rules`. The parser and RE2 are chunks of their own, out of the first load; RE2 is
 * awaited only when the rules carry a pattern.
 */
export async function qrPayloadParserFor(rules: QrRules): Promise<QrPayloadParser> {
  const parsing = loadParser();
  if (rules.regex !== null && rules.regex !== '') await loadRulePatternEngine();
  return new (await parsing).QrPayloadParser(rules);
}

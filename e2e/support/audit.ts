import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * Texts whose colours the product's design sets outright and that fall short of the contrast
 * rule: they keep their designed colours, and the audits leave them out of that one rule only
 * (every other rule still checks them).
 */
export const DESIGNED_LOW_CONTRAST: readonly { selector: string; reason: string }[] = [
  {
    selector: '[data-testid="privacy-policy-link"]',
    reason: 'the login\'s "Privacy Policy" link is drawn in the links\' #E08DFF on #F9F9F9 (2.1:1)',
  },
];

export interface AuditOptions {
  /** Rules left out for the whole page, such as a page-level rule that a dialog cannot meet. */
  disableRules?: string[];
  /** Parts of the page left out of every rule (a widget audited on its own). */
  exclude?: string[];
}

const CONTRAST = 'color-contrast';

/**
 * What axe finds wrong on the page as it stands, one line per rule with the elements it names
 * (and, for the contrast rule, the colours it measured).
 */
export async function axeViolations(page: Page, options: AuditOptions = {}): Promise<string[]> {
  const { disableRules = [], exclude = [] } = options;
  const builder = (skip: string[]) => {
    const axe = new AxeBuilder({ page });
    for (const selector of skip) axe.exclude(selector);
    return axe;
  };
  const everyRule = await builder(exclude)
    .disableRules([...disableRules, CONTRAST])
    .analyze();
  const violations = [...everyRule.violations];
  if (!disableRules.includes(CONTRAST)) {
    const contrast = await builder([
      ...exclude,
      ...DESIGNED_LOW_CONTRAST.map((entry) => entry.selector),
    ])
      .withRules([CONTRAST])
      .analyze();
    violations.push(...contrast.violations);
  }
  return violations.map((violation) => {
    const nodes = violation.nodes.map((node) => {
      const measured = violation.id === CONTRAST ? ` (${node.any[0]?.message ?? ''})` : '';
      return `${node.target.join(' ')}${measured}`;
    });
    return `${violation.id}: ${nodes.join(', ')}`;
  });
}

// The accessibility check every screen of the app and of the office console passes: axe-core's
// serious and critical findings, and controls smaller than a fingertip's 44 by 44.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The serious and critical findings on the page as it is now, one line each. */
export async function findings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary?.split('\n').slice(1).join(' ')}`));
}

/** Controls a finger cannot hit reliably: smaller than 44 by 44 (WCAG's target size). */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector = 'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="tab"], [role="switch"], [role="radio"], [role="checkbox"]';
    const small: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      // Hidden from assistive technology and out of the tab order: not a control anyone operates.
      if (element.closest('[aria-hidden="true"]') && element.tabIndex < 0) continue;
      // A native switch or checkbox counts by the control drawn around it.
      const target = element.matches('input[type="checkbox"]') && element.parentElement ? element.parentElement.getBoundingClientRect() : box;
      if (target.width < 44 || target.height < 44) {
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName;
        small.push(`target-size: "${name.slice(0, 40)}" ${Math.round(target.width)}x${Math.round(target.height)}`);
      }
    }
    return small;
  });
}

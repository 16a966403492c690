import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, Result, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';

let axeSource: string | undefined;

// The device simulator's floating panel is a development tool, not part of the app.
const simulatorPanel = '.tovelinDevicePanel';

function source(): string {
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

export interface AxeCheckOptions {
  /** CSS selectors of further parts of the page to leave out (use sparingly, and say why). */
  exclude?: string[];
  /** axe-core run options, e.g. `{ rules: { 'color-contrast': { enabled: false } } }`. */
  run?: RunOptions;
}

/** One line per violation and one indented line per element it was found on. */
export function formatViolations(violations: Result[]): string {
  return violations
    .map((violation) => {
      const nodes = violation.nodes.map((node) => {
        const summary = (node.failureSummary ?? '').replace(/\s+/g, ' ').trim();
        return `    at ${node.target.join(' ')}: ${node.html}${summary ? `\n      ${summary}` : ''}`;
      });
      return `  ${violation.id} (${violation.impact ?? 'no impact given'}): ${violation.help}\n${nodes.join('\n')}`;
    })
    .join('\n');
}

/**
 * Runs axe-core on the page as it is now and fails with a readable list of what it found.
 * The script goes in through the DevTools protocol, so the app's Content-Security-Policy
 * stays in force.
 */
export async function expectNoAxeViolations(
  page: Page,
  options: AxeCheckOptions = {},
): Promise<void> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(source());
  const results = await page.evaluate(
    async ({ exclude, run }) => {
      const axe = (
        window as unknown as {
          axe: { run(context: unknown, options: unknown): Promise<AxeResults> };
        }
      ).axe;
      const context = { exclude };
      return axe.run(context, { ...run, resultTypes: ['violations'] });
    },
    { exclude: [simulatorPanel, ...(options.exclude ?? [])], run: options.run ?? {} },
  );
  if (results.violations.length > 0) {
    throw new Error(
      `axe-core found ${results.violations.length} violation(s) on ${page.url()}:\n${formatViolations(results.violations)}`,
    );
  }
}

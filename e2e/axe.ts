import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { root } from './harness';

/** One rule's findings on one screen. */
export type Finding = { screen: string; rule: string; impact: string; nodes: number; targets: string[] };

/** A foreground/background pair that axe measured below the ratio it asks for. */
export type ColourPair = { foreground: string; background: string; ratio: number };

export type ScreenReport = { screen: string; findings: Finding[]; pairs: ColourPair[] };

type ContrastData = { fgColor?: string; bgColor?: string; contrastRatio?: number };

const hex = (colour: string) => colour.trim().toLowerCase();

/** Runs the accessibility engine over what the page shows now. */
export async function audit(page: Page, screen: string): Promise<ScreenReport> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = results.violations.map((violation) => ({
    screen,
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    nodes: violation.nodes.length,
    targets: violation.nodes.map((node) => node.target.join(' ')),
  }));
  const pairs: ColourPair[] = results.violations
    .filter((violation) => violation.id === 'color-contrast')
    .flatMap((violation) => violation.nodes)
    .flatMap((node) => node.any.map((check) => check.data as ContrastData | null))
    .filter((data): data is Required<ContrastData> => Boolean(data?.fgColor && data.bgColor && data.contrastRatio))
    .map((data) => ({ foreground: hex(data.fgColor), background: hex(data.bgColor), ratio: data.contrastRatio }));
  return { screen, findings, pairs };
}

/**
 * The default palette's pairs under 4.5:1, as the README lists them: rows of the table under the line
 * "Colour pairs below 4.5:1", text and background first.
 */
export function knownLowPairs(readme = readFileSync(join(root, 'README.md'), 'utf8')): Set<string> {
  const start = readme.indexOf('Colour pairs below 4.5:1');
  if (start < 0) return new Set();
  const rows = readme.slice(start).split('\n').slice(1);
  const pairs = new Set<string>();
  let inTable = false;
  for (const row of rows) {
    const cells = row.trim().startsWith('|')
      ? row
          .split('|')
          .slice(1, -1)
          .map((cell) => cell.trim())
      : null;
    if (!cells) {
      if (inTable) break;
      continue;
    }
    inTable = true;
    // A cell may name the role's own colour first; the colour as drawn is the last six-digit one.
    const [foreground, background] = cells.map((cell) => cell.match(/#[0-9a-f]{6}(?![0-9a-f])/gi)?.at(-1));
    if (foreground && background) pairs.add(pairKey({ foreground, background }));
  }
  return pairs;
}

export const pairKey = ({ foreground, background }: Pick<ColourPair, 'foreground' | 'background'>) =>
  `${hex(foreground)} on ${hex(background)}`;

/** The findings table, one row per rule and screen, for the test log. */
export function table(reports: readonly ScreenReport[]): string {
  const rows = reports.flatMap((report) =>
    report.findings.map((finding) => `| ${finding.screen} | ${finding.rule} | ${finding.impact} | ${finding.nodes} |`),
  );
  return ['| screen | rule | impact | nodes |', '|---|---|---|---|', ...rows].join('\n');
}

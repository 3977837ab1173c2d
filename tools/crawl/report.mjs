// The crawl's report: its result as text, apart from the crawl itself.

/** The crawl's result as text: the pages and how they were reached, then the problems. */
export function formatReport({ pages, navigations, problems, backKeyFaults = [] }) {
  const rows = [['page', 'kind', 'status', 'arrivals', 'first reached by'], ...pages.map((p) => [`${p.route} ${p.title ?? ''}`.trim(), p.kind, p.status, String(p.arrivals), p.how ?? '-'])];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const line = (r) => r.map((c, i) => c.padEnd(widths[i])).join('  ').trimEnd();
  const out = [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line), ''];
  const byOutcome = new Map();
  for (const n of navigations) byOutcome.set(`${n.via} -> ${n.outcome}`, (byOutcome.get(`${n.via} -> ${n.outcome}`) ?? 0) + 1);
  out.push(`${navigations.length} navigations: ${[...byOutcome].map(([k, v]) => `${k} ${v}`).join(', ')}`);
  const unlinked = pages.filter((p) => p.status === 'not linked from anywhere');
  if (unlinked.length) out.push(`not linked from anywhere: ${unlinked.map((p) => p.route).join(', ')}`);
  if (backKeyFaults.length) {
    out.push(`${backKeyFaults.length} back-key step(s) did not return where they should (the crawl reloaded and went on):`);
    for (const f of backKeyFaults) out.push(`  at ${f.at}: ${f.message}`);
  }
  out.push(problems.length ? `${problems.length} problem(s):` : 'no problems');
  for (const p of problems) out.push(`  ${p.kind} at ${p.at}: ${p.message}`);
  return out.join('\n');
}


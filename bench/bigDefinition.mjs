// This app's definition with a third dashboard of 10,000 components (copies of the 12 of the second
// dashboard, cycled) and a second button on the first dashboard that opens it. The dashboard and
// start-up benchmarks read it; the browser and build tests take one with fewer components.
import { readDefinition } from '../e2e/harness.mjs';

export const FIRST = '/dashboard_1623747396_736fc7f8d9';
export const SMALL = '/dashboard_1623747976_18b9598442';
const BIG_ID = 'dashboard_1700000000_0000000b16';
export const BIG = `/${BIG_ID}`;
const COMPONENTS = 10_000;

export function generatedDefinition(count = COMPONENTS) {
  const doc = readDefinition();
  const entryOf = (route) => doc.pages.find((e) => e.page.route === route);
  const small = entryOf(SMALL);
  const first = entryOf(FIRST);
  const id = (kind, n) => `${kind}_${1700000001 + n}_${n.toString(16).padStart(10, '0')}`;

  const appearances = {};
  const children = [];
  const pattern = small.page.children.map((ref) => entryOf(ref.ownerRoute).appearances[ref.key]);
  for (let n = 0; n < count; n++) {
    const c = pattern[n % pattern.length];
    const kind = c.kind === 'card' ? 'dashboardbutton' : c.id.split('_')[0];
    const copy = { ...c, id: id(kind, n) };
    if (c.kind === 'nativeAd') copy.dashboard = BIG;
    appearances[copy.id] = copy;
    children.push({ ownerRoute: BIG, key: copy.id });
  }
  const button = first.page.children[0];
  const bigButton = { ...entryOf(button.ownerRoute).appearances[button.key], id: id('dashboardbutton', count), target: BIG };
  appearances[bigButton.id] = bigButton;
  first.page.children.push({ ownerRoute: BIG, key: bigButton.id });
  doc.pages.push({ page: { ...small.page, route: BIG, title: 'Ten thousand', children }, appearances });
  return doc;
}

import { buildAppConfig } from '@/model/definition/buildAppConfig';
import { definitionSchema } from '@/model/definition/schema';
import { firstPictures } from '@/screens/dashboard/firstPictures';
import { FIRST_COMPONENTS } from '@/screens/dashboard/resolveComponents';
import { fixtureDocument, loadFixtureConfig } from '@/test/fixtures/apps';

describe('the first pictures', () => {
  it('are the splash picture, then the first dashboard background and its cards pictures', () => {
    expect(firstPictures(loadFixtureConfig('app'))).toEqual([
      'downloaded_assets/file_1677685734656.jpg',
      'downloaded_assets/file_1677685325112.jpg',
      'downloaded_assets/file_1677685325590.png',
    ]);
  });

  it('are none for an app without a splash that starts on a custom page', () => {
    expect(firstPictures(loadFixtureConfig('second'))).toEqual([]);
  });

  it('stop at the components a dashboard draws first, and name each picture once', () => {
    const doc = structuredClone(fixtureDocument('app')) as any;
    const first = doc.pages.find((e: any) => e.page.route === doc.initialRoute);
    const [ref] = first.page.children;
    const owner = doc.pages.find((e: any) => e.page.route === ref.ownerRoute);
    const card = owner.appearances[ref.key];
    first.page.children = [];
    for (let i = 0; i < FIRST_COMPONENTS + 12; i++) {
      const key = `dashboardbutton_1623748276_${i.toString(16).padStart(10, '0')}`;
      // Every third card shows the same picture as the one before it.
      const image = `downloaded_assets/card_${i - (i % 3 === 2 ? 1 : 0)}.png`;
      owner.appearances[key] = { ...card, id: key, image };
      first.page.children.push({ ownerRoute: ref.ownerRoute, key });
    }
    const pictures = firstPictures(buildAppConfig(definitionSchema.parse(doc)));
    const cards = pictures.slice(2);
    expect(cards).toHaveLength(FIRST_COMPONENTS - FIRST_COMPONENTS / 3);
    expect(new Set(cards).size).toBe(cards.length);
    expect(cards.at(-1)).toBe(`downloaded_assets/card_${FIRST_COMPONENTS - 2}.png`);
  });

  it("take the cards of the dashboard's carousels in the order it draws them, within the components it draws first", () => {
    const doc = structuredClone(fixtureDocument('app')) as any;
    const first = doc.pages.find((e: any) => e.page.route === doc.initialRoute);
    const owner = doc.pages.find((e: any) => Object.values(e.appearances).some((c: any) => c.kind === 'carousel'));
    const key = Object.keys(owner.appearances).find((k) => owner.appearances[k].kind === 'carousel')!;
    const carousel = owner.appearances[key];
    const [template] = Object.values<any>(owner.appearances).filter((c) => c.kind === 'card');
    carousel.children = [];
    for (let i = 0; i < FIRST_COMPONENTS + 5; i++) {
      const cardKey = `pagecard_1623748276_${i.toString(16).padStart(10, '0')}`;
      owner.appearances[cardKey] = { ...template, id: cardKey, image: `downloaded_assets/in_carousel_${i}.png` };
      carousel.children.push({ ownerRoute: owner.page.route, key: cardKey });
    }
    const [button] = first.page.children;
    first.page.children = [{ ownerRoute: owner.page.route, key }, button];
    const cards = firstPictures(buildAppConfig(definitionSchema.parse(doc))).slice(2);
    // The carousel is one of the components drawn first, and so is each of its cards but the last.
    expect(cards).toEqual(Array.from({ length: FIRST_COMPONENTS - 1 }, (_, i) => `downloaded_assets/in_carousel_${i}.png`));
  });
});

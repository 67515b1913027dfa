import { expect, test } from './support/test';
import { showRadioTab } from './support/app';
import { fixtureStations, routeCatalogues } from './support/catalogues';

// A catalogue name that leaves a right-to-left override open must not turn the app's own words
// around it backwards: the name is isolated inside the sentence.
test('a station name with an open right-to-left override leaves the message readable', async ({
  page,
}) => {
  const [first, ...rest] = fixtureStations('en');
  const name = 'Evil FM\u202E';
  await routeCatalogues(page, { stations: { en: [{ ...first!, name }, ...rest] } });
  await showRadioTab(page, { language: 'en' });
  await page.getByRole('button', { name: `Add to favorites: ${name}` }).click();
  const message = page.getByRole('status').getByText('added to favorites');
  await expect(message).toBeVisible();

  // Where the words are drawn: left to right, "added" before "to" before "favorites".
  const wordsLeftToRight = await message.evaluate((element) => {
    const text = element.firstChild as Text;
    const xOf = (word: string) => {
      const start = (text.data as string).lastIndexOf(word);
      const range = document.createRange();
      range.setStart(text, start);
      range.setEnd(text, start + word.length);
      return range.getBoundingClientRect().x;
    };
    const [added, to, favorites] = ['added', ' to ', 'favorites'].map(xOf);
    return added! < to! && to! < favorites!;
  });
  expect(wordsLeftToRight).toBe(true);
});

/*
 * Checks the editorial board screen: its fixed notice, and the search box of the common header.
 * The search tests go through `searchFor` and read the outcome from the fake notices, site and
 * navigator.
 */
import { renderScreen } from '../../testing/render';
import { EditorialboardPage } from './editorialboard.page';

describe('EditorialboardPage', () => {
  it('shows the board notice under the common header', async () => {
    const { element } = await renderScreen(EditorialboardPage);
    expect(element.querySelector('h1')?.textContent).toBe('संपादक मंडल');
    expect(element.querySelector('p')?.textContent).toBe('आवश्यक जानकारी शीघ्र ही उपलब्ध की जाएगी!');
    expect(element.querySelector('input')?.getAttribute('placeholder')).toBe('खोजें ');
  });

  it('hands the empty search box to the content service, which refuses it', async () => {
    const { fakes, searchFor } = await renderScreen(EditorialboardPage);
    await searchFor('');
    // The blank at the end of the sub-header is part of the expected text.
    expect(fakes.notices.alerts).toEqual([
      { subHeader: 'Please Enter The Text ', message: 'No text Found' },
    ]);
    expect(fakes.site.requests).toEqual([]);
  });

  it('searches the text exactly as typed and keeps it in the box', async () => {
    const { fakes, element, searchFor } = await renderScreen(EditorialboardPage);
    fakes.site.answer('/wp-json/wp/v2/posts', []);
    await searchFor(' शिक्षा ');
    // Reading the address through `URL` undoes the query encoding, so the comparison is with the
    // typed text, outer blanks included.
    expect(new URL(fakes.site.requests[0].url).searchParams.get('search')).toBe(' शिक्षा ');
    expect(element.querySelector('input')?.value).toBe(' शिक्षा ');
    expect(fakes.navigator.log).toEqual(['open search']);
  });
});

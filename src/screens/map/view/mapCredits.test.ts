import { creditHtml, tileCredit } from './mapCredits';

const COPYRIGHT = 'https://www.openstreetmap.org/copyright';

describe("the web map's credit", () => {
  test.each([
    [
      'English',
      '© OpenStreetMap contributors',
      `© <a href="${COPYRIGHT}">OpenStreetMap</a> contributors`,
    ],
    ['Thai', '© ผู้ร่วมให้ข้อมูล OpenStreetMap', `© ผู้ร่วมให้ข้อมูล <a href="${COPYRIGHT}">OpenStreetMap</a>`],
    [
      'a language spelling the name otherwise',
      '© <Осм>',
      `<a href="${COPYRIGHT}">© &lt;Осм&gt;</a>`,
    ],
  ])('in %s: the text as given, the name linked', (_, credit, html) => {
    expect(creditHtml(credit)).toBe(html);
  });

  test("OpenStreetMap's tiles add no second credit; another layer's credit stays", () => {
    // Only a string equal to the stored credit, `&copy;` entity included, is dropped.
    expect(tileCredit(`&copy; <a href="${COPYRIGHT}">OpenStreetMap</a> contributors`)).toBe('');
    expect(tileCredit('© Example tiles')).toBe('© Example tiles');
    expect(tileCredit('')).toBe('');
  });
});

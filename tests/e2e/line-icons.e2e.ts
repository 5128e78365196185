import { test, expect, addStyles } from './fixtures';

/**
 * The line icons of the first screens are drawn in the page itself. Each one's box is photographed as shown,
 * with its glyph hidden, and with its glyph replaced by a filled box (what the icon's box shows when it has no
 * glyph of its own): the icon as shown must differ from both. The screens' screenshots would not see one
 * missing icon: it is a few hundred pixels of the page.
 */
for (const [screen, login] of [
  ['login', false],
  ['home', true],
] as const) {
  test(`every line icon of the ${screen} screen shows its glyph`, async ({ app }) => {
    await app.open({ login });
    await app.settle();
    const icons = app.page.locator('.page-current .lt-icon');
    const count = await icons.count();
    expect(count).toBeGreaterThanOrEqual(3);

    const shots = async (): Promise<Buffer[]> => {
      const out: Buffer[] = [];
      for (let i = 0; i < count; i++) {
        const icon = icons.nth(i);
        // Icons of the tabs that are not shown have no box to photograph.
        if (!(await icon.isVisible())) continue;
        // Out from under the tab bar.
        await icon.evaluate((el) => el.scrollIntoView({ block: 'center' }));
        out.push(await icon.screenshot({ animations: 'disabled' }));
      }
      return out;
    };
    const shown = await shots();
    await addStyles(app.page, '.lt-icon > svg, .lt-icon::after { visibility: hidden !important; }');
    const bare = await shots();
    await addStyles(
      app.page,
      `.lt-icon::after { visibility: visible !important; content: '' !important; display: block !important;
        position: absolute; inset: 0; -webkit-mask: none !important; mask: none !important;
        background: currentColor !important; }`,
    );
    const filled = await shots();

    expect(shown.length).toBeGreaterThanOrEqual(3);
    shown.forEach((shot, i) => {
      expect(shot.equals(bare[i] ?? Buffer.alloc(0)), `icon ${i + 1} shows nothing`).toBe(false);
      expect(shot.equals(filled[i] ?? Buffer.alloc(0)), `icon ${i + 1} is a filled box`).toBe(false);
    });
  });
}
